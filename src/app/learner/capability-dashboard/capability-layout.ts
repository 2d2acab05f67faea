/**
 * Fits the dashboard's scrolling areas to the window: the list or content area below the header
 * block, and a wizard page's body a further 50 px less. Started once by the dashboard's module.
 */
export function fitDashboard(doc: Document = document, win: Window = window): void {
  const header = doc.getElementsByClassName('top_header_i')[0] as HTMLElement | undefined;
  if (!header) return;
  const rest = win.innerHeight - header.offsetHeight;
  for (const el of Array.from(doc.getElementsByClassName('dash_container')) as HTMLElement[]) el.style.height = rest + 'px';
  for (const el of Array.from(doc.getElementsByClassName('ques_div')) as HTMLElement[]) el.style.height = rest - 50 + 'px';
}

let started = false;

export function startDashboardLayout(doc: Document = document, win: Window = window): void {
  if (started) return;
  started = true;
  win.addEventListener('resize', () => fitDashboard(doc, win));
}
