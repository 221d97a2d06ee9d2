// Element lookup of the flight-plan page.
export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
