/** The report's style sheet: readable on a phone (tables scroll sideways), printable on A4. */
export const REPORT_STYLE = `
:root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
body { margin: 0 auto; padding: 1rem; max-width: 70rem; color: #111; background: #fff; line-height: 1.4; }
h1 { font-size: 1.5rem; margin: 0 0 .5rem; }
h2 { font-size: 1.2rem; margin: 2rem 0 .5rem; border-bottom: 2px solid #333; }
h3 { font-size: 1rem; margin: 1rem 0 .25rem; }
dl.summary { display: grid; grid-template-columns: max-content 1fr; gap: .1rem 1rem; }
dl.summary dt { font-weight: 600; }
dl.summary dd { margin: 0; }
.scroll { overflow-x: auto; -webkit-overflow-scrolling: touch; margin: .5rem 0; }
table { border-collapse: collapse; font-size: .9rem; }
th, td { border: 1px solid #888; padding: .2rem .35rem; text-align: center; vertical-align: middle; }
thead th { background: #eee; font-weight: 600; }
th.species { text-align: left; position: sticky; left: 0; background: #fff; min-width: 8rem; max-width: 12rem; }
thead th.species { background: #eee; }
th .n, td .n { display: block; font-size: .75rem; font-weight: normal; color: #444; }
td.few { color: #555; background: #f4f4f4; }
.note { font-size: .9rem; color: #333; }
ol.rules li, ul.lines li { margin: .25rem 0; }
code { font-family: ui-monospace, monospace; font-size: .85em; overflow-wrap: anywhere; }
@page { size: A4; margin: 12mm; }
@media print {
  body { max-width: none; padding: 0; font-size: 10pt; }
  .scroll { overflow: visible; }
  table { font-size: 8pt; }
  th, td { padding: 1pt 2pt; }
  thead th { max-width: 6rem; overflow-wrap: break-word; hyphens: auto; }
  thead { display: table-header-group; }
  tr, .keep { break-inside: avoid; }
  h2 { break-after: avoid; }
  th.species { position: static; }
}
`;
