/** Marks the notice drawn by `showPlainNotice`, so a later one replaces it. */
export const PLAIN_NOTICE_CLASS = 'plain-notice';

/**
 * A notice drawn with the page's own DOM, for when even the toast's code could not be fetched:
 * the user is still told, in the same place a toast would say it.
 */
export function showPlainNotice(doc: Document, text: string, ms: number): void {
  doc.querySelector(`.${PLAIN_NOTICE_CLASS}`)?.remove();
  const notice = doc.createElement('div');
  notice.className = PLAIN_NOTICE_CLASS;
  notice.setAttribute('role', 'status');
  notice.textContent = text;
  doc.body.append(notice);
  setTimeout(() => notice.remove(), ms);
}
