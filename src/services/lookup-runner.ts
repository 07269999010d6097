import { DestroyRef, Injectable, inject } from '@angular/core';
import { BACK_PRIORITY, BackButton } from '../platform/back-button';
import { HttpReply, isHttpFailure } from '../platform/http-client';
import { SystemLog } from '../platform/system-log';
import { AlertPrompt } from './alert-prompt';
import { LoadingService } from './loading.service';
import { NavigationService } from './navigation.service';
import { QueryService } from './query.service';
import { readReply } from './service-reply';
import { TranslateConfigService } from './translate-config.service';

/** The longest number a form's field takes: longer input only makes an address the service refuses. */
export const NUMBER_MAX_LENGTH = 64;

/** What a form makes of a parsed reply. */
export type LookupOutcome =
  | { kind: 'save'; json: string }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'no-record'; message: string }
  | { kind: 'ignore' };

export interface Lookup {
  /** Text key of the alert titles. */
  titleKey: string;
  send: () => Promise<HttpReply>;
  decide: (reply: unknown) => LookupOutcome;
  /** Where the saved result is shown. */
  resultRoute: string;
  /** The lookup's own address, handed to its result page; none for one that must not have one. */
  link?: string;
}

/**
 * One lookup from the form to its result page: loader, request, alerts, the stored result,
 * and the move forward only once the result is stored whole. Provided per page, with its AlertPrompt.
 */
@Injectable()
export class LookupRunner {
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertPrompt);
  private readonly query = inject(QueryService);
  private readonly navigation = inject(NavigationService);
  private readonly texts = inject(TranslateConfigService);
  private readonly log = inject(SystemLog);
  private readonly backButton = inject(BackButton);
  private running = false;
  /** Whether the last run stored its result and went on to show it. */
  private stored = false;
  /** The form's page is gone: a reply that comes later neither alerts nor navigates. */
  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  /** Alert for a form whose input is empty. */
  async emptyInput(titleKey: string): Promise<void> {
    await this.alerts.presentInputError(this.texts.instant(titleKey), this.texts.instant('emptySearch'));
  }

  /**
   * A form's Find: an input that was never typed or is empty gets the input-error alert and no
   * request; any other input (blanks too) is looked up as typed.
   */
  async find(
    titleKey: string,
    input: string | null | undefined,
    lookup: (input: string) => Omit<Lookup, 'titleKey'>,
  ): Promise<unknown> {
    if (input === undefined || input === null || input === '') {
      await this.emptyInput(titleKey);
      return undefined;
    }
    return this.run({ titleKey, ...lookup(input) });
  }

  /**
   * `find`, resolving true when the lookup ended in a stored result rather than an alert; `link`
   * goes with the result to its page.
   */
  async findStored(
    titleKey: string,
    input: string | null | undefined,
    lookup: (input: string) => Omit<Lookup, 'titleKey' | 'link'>,
    link?: string,
  ): Promise<boolean> {
    if (this.running) return false;
    this.stored = false;
    await this.find(titleKey, input, (typed) => ({ ...lookup(typed), link }));
    return this.stored;
  }

  /** Runs one lookup; a second tap while one runs is ignored. Resolves with the parsed reply, if any. */
  async run(lookup: Lookup): Promise<unknown> {
    if (this.running) return undefined;
    this.running = true;
    // A back press under the loader would leave the form, and the result would then open on
    // top of wherever the user went: until the lookup is over, presses are swallowed.
    const release = this.backButton.subscribe(BACK_PRIORITY.busy, () => undefined);
    try {
      return await this.runOnce(lookup);
    } finally {
      release();
      this.running = false;
    }
  }

  private async runOnce(lookup: Lookup): Promise<unknown> {
    // The request goes out while the loader is being drawn: it need not wait for it.
    const shown = this.loading.showLoader();
    // Awaited by the hide, which also takes a loader that failed to come up.
    shown.catch(() => undefined);
    // A lookup opened by an address can come before the device's first registration has ended.
    await this.query.tokenSettled();
    let reply: HttpReply;
    try {
      reply = await lookup.send();
    } catch (failure) {
      await this.loading.hideLoader();
      if (this.left) return undefined;
      const status = isHttpFailure(failure) ? failure.status : undefined;
      this.log.log('lookup failed with status', status ?? 'none', failure);
      await this.alerts.presentServerFail(this.texts.instant(lookup.titleKey), status, false);
      return undefined;
    }
    const parsed = readReply(reply.data);
    const outcome = parsed === undefined || this.left ? undefined : lookup.decide(parsed);
    if (outcome?.kind === 'save' && (await this.save(outcome.json)) && !this.left) {
      // The loader stays until the result page is drawn and goes in the same frame: neither the
      // form nor an empty screen shows between the two, and the page need not wait for the loader.
      await this.navigation.forwardToResult(lookup.resultRoute, lookup.link, () => this.loading.hideLoader());
      return parsed;
    }
    await this.loading.hideLoader();
    if (this.left) {
      this.log.log('the form was left before its reply came');
      return undefined;
    }
    if (parsed === undefined) {
      this.log.log('the reply is not JSON');
      return undefined;
    }
    switch (outcome?.kind) {
      case 'refused':
        await this.alerts.presentInputError(this.texts.instant(lookup.titleKey), outcome.message);
        break;
      case 'no-record':
        await this.alerts.presentResponseError(this.texts.instant(lookup.titleKey), outcome.message);
        break;
      default:
        break;
    }
    return parsed;
  }

  /** Stores a result to show; false (and logged) when the store refuses it. */
  private async save(json: string): Promise<boolean> {
    try {
      await this.query.saveQueryResult(json);
    } catch (error) {
      this.log.log('query result not saved', error);
      return false;
    }
    this.log.log('query result saved!');
    this.stored = true;
    return true;
  }
}

/** The reading shared by the forms: only `success: false` marks a refusal. */
export function isRefusal(reply: unknown): reply is { success: false; message?: unknown } {
  return typeof reply === 'object' && reply !== null && (reply as { success?: unknown }).success === false;
}

export function refusalMessage(reply: { message?: unknown }): string | undefined {
  return typeof reply.message === 'string' ? reply.message : undefined;
}
