/*
 * Exercises the back-to-home rule through a minimal page whose constructor attaches it, with fakes
 * for the platform and the navigation, and follows the handler list across rendering and
 * destruction.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BACK_PRIORITY } from '../platform/back-button';
import { FakeBackButton, createPlatformFakes, providePlatformFakes } from '../platform/testing/fakes';
import { attachBackToHome } from './hardware-back';
import { NavigationService } from './navigation.service';

@Component({ selector: 'app-form-like', template: '<p>form</p>' })
class FormLikePage {
  /**
   * inject() needs an injection context, so the call belongs in the constructor.
   */
  constructor() {
    attachBackToHome();
  }
}

describe('attachBackToHome', () => {
  let backButton: FakeBackButton;
  // One mock serves both tests, so beforeEach clears its recorded calls.
  const navigation = { backTo: vi.fn(async () => true) };

  beforeEach(() => {
    const fakes = createPlatformFakes();
    backButton = fakes.backButton;
    navigation.backTo.mockClear();
    TestBed.configureTestingModule({
      providers: [...providePlatformFakes(fakes), { provide: NavigationService, useValue: navigation }],
    });
  });

  it('answers from the first drawing until the page is destroyed, by going back to home', async () => {
    const fixture = TestBed.createComponent(FormLikePage);
    // Creating the component runs its constructor but draws nothing, so afterNextRender has not
    // installed the handler yet.
    expect(backButton.handlers).toHaveLength(0);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(backButton.handlers.map((h) => h.priority)).toEqual([BACK_PRIORITY.page]);

    backButton.handlers[0].handler(() => undefined);
    expect(navigation.backTo).toHaveBeenCalledWith('/home');

    fixture.destroy();
    expect(backButton.handlers).toHaveLength(0);
  });

  it('installs nothing for a page destroyed before it was drawn', async () => {
    const fixture = TestBed.createComponent(FormLikePage);
    fixture.destroy();
    // Gives render hooks a turn after the destroy; otherwise the empty list would merely show that
    // nothing had been drawn.
    TestBed.tick();
    expect(backButton.handlers).toHaveLength(0);
  });
});
