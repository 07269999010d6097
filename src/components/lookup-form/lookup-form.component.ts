import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { lookupAddress, parseLookupAddress } from './lookup-address';
import { NUMBER_MAX_LENGTH } from '../../services/lookup-runner';
import {
  RecentLookup,
  RecentLookupsService,
  addRecent,
  keptLookup,
} from '../../services/recent-lookups.service';
import { ZELK_COMPONENTS } from '../zelk-components';
import { LookupFind, LookupFormSetup, choiceKeys, firstChoices } from './lookup-form-setup';

let nextId = 0;

/**
 * What every lookup form shows under its header: heading, selectors, number field, Find, the form's
 * recent lookups, then what the page adds (its note). It opens afresh: first choices, no number;
 * an address with a lookup's parameters fills it and runs the lookup as Find would.
 * The header and content stay the page's own: the toolkit's page transitions look for them there.
 */
@Component({
  selector: 'app-lookup-form',
  templateUrl: './lookup-form.component.html',
  styles: `
    :host {
      display: contents;
    }
    .recent h2 {
      margin: 8px 0 0;
      font-size: 1rem;
      font-weight: 600;
    }
    .recent-type {
      display: block;
      color: var(--ion-color-medium-shade);
      font-size: 0.85rem;
      white-space: normal;
    }
    .recent-number {
      display: block;
      font-weight: 600;
      word-break: break-all;
    }
    .recent-clear {
      min-height: 44px;
    }
  `,
  imports: [
    FormsModule,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    TranslatePipe,
    ...ZELK_COMPONENTS,
  ],
})
export class LookupForm implements OnInit {
  readonly setup = input.required<LookupFormSetup>();
  readonly lookUp = input.required<LookupFind>();

  protected readonly numberMaxLength = NUMBER_MAX_LENGTH;
  protected readonly recentHeadingId = `recent-lookups-${++nextId}`;
  private readonly recentLookups = inject(RecentLookupsService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** The value of each selector, in the setup's order; empty until the setup is read. */
  private readonly chosen = signal<readonly string[] | undefined>(undefined);
  readonly choices = computed(() => this.chosen() ?? firstChoices(this.setup()));
  readonly number = signal<string | undefined>(undefined);
  readonly placeholder = computed(() => this.setup().placeholder(this.choices()));
  readonly recent = signal<readonly RecentLookup[]>([]);
  private loaded: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    const setup = this.setup();
    const allowed = setup.selects.map((select) => select.options.map((row) => row.value));
    this.loaded = this.recentLookups.list(setup.form, allowed, setup).then((list) => this.recent.set(list));
    // Also while the form is shown: a link opened then comes as new parameters of the same page.
    const subscription = this.route.queryParams.subscribe((params) => void this.takeAddress(params));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /**
   * The bar shows the form's own address again before anything runs, so neither Back nor a reload
   * repeats the lookup; parameters the form would not take open it as it is.
   */
  private async takeAddress(params: Params): Promise<void> {
    if (Object.keys(params).length === 0) return;
    const setup = this.setup();
    const asked = parseLookupAddress(setup, params);
    await this.router.navigate([setup.path], { replaceUrl: true });
    if (!asked) return;
    this.chosen.set(asked.choices);
    this.number.set(asked.number);
    await this.find();
  }

  choose(index: number, value: string): void {
    const choices = [...this.choices()];
    choices[index] = value;
    this.chosen.set(choices);
  }

  async find(): Promise<void> {
    const choices = this.choices();
    const number = this.number();
    const link = lookupAddress(this.setup(), choices, number);
    if (!(await this.lookUp()(choices, number, link)) || number === undefined) return;
    const kept = keptLookup(this.setup(), choices, number);
    if (!kept) return;
    await this.loaded;
    const list = addRecent(this.recent(), kept);
    this.recent.set(list);
    await this.recentLookups.save(this.setup().form, list);
  }

  /** A recent lookup fills the form as it was and runs again. */
  lookUpAgain(entry: RecentLookup): Promise<void> {
    this.chosen.set(entry.choices);
    this.number.set(entry.number);
    return this.find();
  }

  async clearRecent(): Promise<void> {
    this.recent.set([]);
    await this.recentLookups.clear(this.setup().form);
  }

  protected optionKeys(entry: RecentLookup): string[] {
    return choiceKeys(this.setup(), entry.choices);
  }
}
