/*
 * Checks which back-button port the platform providers give and whether making it registers a
 * listener with the App plugin. A fake plugin records the event names it is asked for, so creating
 * the port through TestBed is enough to see the claim.
 */
import { TestBed } from '@angular/core/testing';
import { BackButton } from './back-button';
import { APP_PLUGIN, CapacitorBackButton } from './back-button.capacitor';
import { IonicBackButton } from './back-button.ionic';
import { providePlatformPorts } from './platform.providers';

/** The App plugin's listeners, by event name. */
class FakeAppPlugin {
  readonly listeners: string[] = [];
  readonly api = {
    addListener: async (name: string) => {
      this.listeners.push(name);
      return { remove: async () => undefined };
    },
  };
}

describe('the back-button port', () => {
  function portOn(native: boolean, app: FakeAppPlugin) {
    // The fake must be provided before the port is injected, since the phone port adds its
    // listener in its constructor.
    TestBed.configureTestingModule({
      providers: [...providePlatformPorts(native), { provide: APP_PLUGIN, useValue: app.api }],
    });
    return TestBed.inject(BackButton);
  }

  it('on phones claims the back press from the App plugin as the port is made', () => {
    const app = new FakeAppPlugin();
    const port = portOn(true, app);
    expect(port).toBeInstanceOf(CapacitorBackButton);
    // Without this listener Android's back would step the web view's history instead.
    expect(app.listeners).toEqual(['backButton']);
  });

  it('in a browser leaves the App plugin alone: Escape and the toolkit do the work', () => {
    const app = new FakeAppPlugin();
    const port = portOn(false, app);
    expect(port).toBeInstanceOf(IonicBackButton);
    // The phone port extends IonicBackButton, so the check above would pass for it too; this one
    // tells them apart.
    expect(port).not.toBeInstanceOf(CapacitorBackButton);
    expect(app.listeners).toEqual([]);
  });
});
