/*
 * Runs the questionnaire on screen: it shows the page held in `BizAdvState`, takes a choice and
 * moves forward or back by the tables in `biz-adv-pages`. The shown page and the page to return to
 * live in the shared state, while the counters and the current choice belong to this instance.
 * Moves set counters and `prev_page` first and then call `show`, from which the `links` of an
 * answer page are recomputed. `ionViewWillEnter` must run before the first draw has anything to
 * show on a fresh start.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  AlertController,
  IonButton,
  IonContent,
  IonItem,
  IonMenuButton,
  IonRadio,
  IonRadioGroup,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { APP_CONFIG } from '../../config/service-config';
import { NavigationService } from '../../services/navigation.service';
import { PdfDownloadService } from '../../services/pdf-download.service';
import { TranslateConfigService } from '../../services/translate-config.service';
import { BizAdvLink, NEXT_BY_STEP, PREVIOUS, bizAdvPage } from './biz-adv-pages';
import { BizAdvState } from './biz-adv-state';

/** A link as the answer page shows it: detail pages by route, guideline documents by address. */
export interface ShownLink {
  anchor: string;
  external: boolean;
  href: string;
}

/**
 * Counted across the module, since instances cannot see each other; the first page gets
 * `question-1`, the next `question-2`.
 */
let instances = 0;

@Component({
  selector: 'app-biz-adv',
  templateUrl: './biz-adv.page.html',
  styleUrl: './biz-adv.page.scss',
  imports: [
    IonContent,
    IonMenuButton,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonButton,
    TranslatePipe,
    ZelkFooter,
  ],
})
export class BizAdvPage {
  private readonly state = inject(BizAdvState);
  private readonly navigation = inject(NavigationService);
  private readonly pdf = inject(PdfDownloadService);
  private readonly alerts = inject(AlertController);
  private readonly texts = inject(TranslateConfigService);
  private readonly config = inject(APP_CONFIG);

  /** Unique even when several questionnaire pages sit in the navigation stack. */
  readonly questionId = `question-${++instances}`;
  /**
   * Read once at construction, so it stays the same for the life of the instance. A missing
   * parameter gives an empty string, which is treated like any other value that is not "start".
   */
  readonly step = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly qnum = signal(1);
  readonly totalq = signal(3);
  /**
   * Undefined means that nothing is chosen, which is what makes `nextPage` show its warning.
   */
  readonly radio_value = signal<number | undefined>(undefined);

  readonly badvdata = this.state.badvdata;
  readonly links = computed<ShownLink[]>(() => {
    const page = this.badvdata();
    return page?.type === 'jawapan' ? page.link.map((link) => this.shownLink(link)) : [];
  });

  /** Every show of a "start" instance restarts; other instances show the kept page as it was left. */
  ionViewWillEnter(): void {
    if (this.step === 'start') this.startAgain();
    // Only reachable by typing an address: with nothing kept yet, begin at the beginning.
    else if (!this.state.badvdata()) this.state.badvdata.set(bizAdvPage('start'));
  }

  /**
   * Leaves `prev_page` alone, so a skipped introduction is not recorded as a page to return to.
   */
  skipPage(): void {
    if (this.badvdata()?.type === 'intro') this.show('intro3');
  }

  async nextPage(): Promise<void> {
    const page = this.badvdata();
    if (page?.type === 'intro') {
      // The third introduction names `quest01` as its next page, but that move is not made here:
      // `letsStart` makes it and sets the counters along with it.
      if (page.next === 'intro2' || page.next === 'intro3') {
        this.state.prev_page.set(page.id);
        this.show(page.next);
      }
      return;
    }
    if (page?.type !== 'soalan') return;
    const value = this.radio_value();
    if (value === undefined) {
      const box = await this.alerts.create({
        message: this.texts.instant('BIZ_ADV.SELECTWARN'),
        buttons: ['OK'],
        // The box has no title: it is named by the feature, as the forms' boxes are.
        htmlAttributes: { 'aria-label': this.texts.instant('MENU_11') },
      });
      await box.present();
      return;
    }
    // Cleared before the next question appears, or the old number would count as an answer there.
    // The local `value` still holds the choice for the lookup below.
    this.radio_value.set(undefined);
    this.state.prev_page.set(page.id);
    if (page.qstep === 1) {
      this.qnum.set(2);
      // The first question branches here and not in the table: 1 leads to the three-step path, any
      // other value to the two-step one.
      if (value === 1) this.show('quest02');
      else {
        this.totalq.set(2);
        this.show('quest03');
      }
      return;
    }
    if (page.qstep === 2) this.qnum.set(3);
    // The same value means different things by step: 4 leads to `answ03` from the second step and
    // to `answ04` from the third.
    const target = NEXT_BY_STEP[page.qstep][value];
    if (target) this.show(target);
  }

  prevPage(): void {
    const target = this.state.prev_page();
    // Looked up before anything is written, because `prev_page` is replaced below. With `quest02`
    // kept, the counters become 2 and 3, `prev_page` becomes `quest01`, and `quest02` is shown.
    const previous = PREVIOUS[target];
    if (!previous) return;
    if (previous.qnum !== undefined) this.qnum.set(previous.qnum);
    if (previous.totalq !== undefined) this.totalq.set(previous.totalq);
    if (previous.prevPage !== undefined) this.state.prev_page.set(previous.prevPage);
    this.radio_value.set(undefined);
    this.show(target);
  }

  letsStart(): void {
    this.qnum.set(1);
    this.totalq.set(3);
    // Fixed to `intro3` rather than taken from the page left, so Previous on the first question
    // goes to the last introduction even after Skip.
    this.state.prev_page.set('intro3');
    this.show('quest01');
  }

  startAgain(): void {
    this.qnum.set(1);
    this.totalq.set(3);
    // Empty has no entry in `PREVIOUS`, so Previous does nothing on the first introduction.
    this.state.prev_page.set('');
    this.show('start');
  }

  /** Downloads and opens a guideline document; the page itself does not change. */
  openPDF(address: string): void {
    // The file name is what follows the last slash: an address ending in
    // `/guidelines/guarantee.pdf` gives `guarantee.pdf`. With no slash, the index is -1, plus 1 is
    // 0, and the whole address is used.
    void this.pdf.downloadPDF(address, address.slice(address.lastIndexOf('/') + 1), 'guidelines');
  }

  radioSelect(value: unknown): void {
    // Anything but a number counts as no choice, so a cleared radio group leads to the warning and
    // not to a failed lookup.
    this.radio_value.set(typeof value === 'number' ? value : undefined);
  }

  followLink(link: ShownLink, event: Event): void {
    // Comes first for both kinds of link, so the browser does not follow the `href` itself and
    // reload the app or leave it.
    event.preventDefault();
    if (link.external) this.openPDF(link.href);
    else void this.navigation.forward(link.href);
  }

  private show(id: string): void {
    this.state.badvdata.set(bizAdvPage(id));
  }

  private shownLink(link: BizAdvLink): ShownLink {
    return link.type === 'external'
      ? { anchor: link.anchor, external: true, href: this.config[link.document] }
      : { anchor: link.anchor, external: false, href: '/biz-adv-detail/' + link.url };
  }
}
