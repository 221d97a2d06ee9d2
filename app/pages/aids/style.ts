// Look shared by the notepad, the stopwatch and the tools page, carried in each page's markup.
export const AIDS_CSS = `
.aids-page { display: flex; flex-direction: column; gap: 16px; padding-bottom: 24px; }
.aids-page h2, .aids-page h3, .aids-page h4 { margin: 0 0 10px; }
.aids-page .en { margin-left: 4px; }
.aids-page label { display: block; font-size: 13px; color: #cbd5e1; margin-bottom: 4px; }
.aids-page input, .aids-page select, .aids-page textarea {
  width: 100%; padding: 7px 9px; border-radius: 7px; border: 1px solid var(--border);
  background: rgba(15, 23, 42, 0.75); color: var(--text); font-size: 14px; min-width: 0;
}
.aids-page input:focus, .aids-page select:focus, .aids-page textarea:focus { outline: 2px solid var(--accent-soft); outline-offset: 0; }
.aids-page input[readonly] { color: var(--muted); }
.aids-row { display: grid; grid-template-columns: repeat(auto-fit, minmax(180px, 1fr)); gap: 12px; margin-bottom: 12px; }
.aids-inline { display: flex; align-items: center; gap: 8px; flex-wrap: wrap; }
.aids-inline input { width: auto; flex: 1 1 120px; }
.aids-buttons { display: flex; gap: 10px; flex-wrap: wrap; margin-top: 12px; }
.aids-grid { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 14px; }
@media (max-width: 900px) { .aids-grid { grid-template-columns: 1fr; } }
.aids-box { background: rgba(255, 255, 255, 0.04); border: 1px solid var(--border); border-radius: 10px; padding: 14px; }
.aids-status { margin-top: 10px; padding: 8px 10px; border-radius: 7px; background: rgba(255, 255, 255, 0.05); white-space: pre-line; }
.aids-status.error { color: #ff6b6b; }
.aids-status.info { color: #60a5fa; }
.aids-status.ok { color: #4ade80; }
.aids-warning { color: #ff6b6b; font-size: 12px; margin-top: 4px; }
.aids-hidden { display: none !important; }
`;
