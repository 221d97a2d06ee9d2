// Placeholder until the flight-plan EET fixer lands; the shell uses nothing of it.
export {};
