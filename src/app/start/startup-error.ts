/** Shown instead of the app when its configuration is missing or wrong: never a blank page. */
export function showStartupError(
  document: Document,
  errors: readonly string[],
  cause = 'The application configuration (config.json) is missing or invalid:',
): void {
  const screen = document.createElement('main');
  screen.className = 'startup-error';
  screen.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = 'Tavelo cannot start';
  const intro = document.createElement('p');
  intro.textContent = cause;
  const list = document.createElement('ul');
  for (const error of errors) {
    const item = document.createElement('li');
    item.textContent = error;
    list.append(item);
  }
  screen.append(heading, intro, list);
  document.body.replaceChildren(screen);
}
