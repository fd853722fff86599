import { html } from 'lit';
import type { Chart } from 'chart.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineIonCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { brandTitleBar } from '../../shared/elements/title-bar';
import { LoadController } from '../../shared/controllers/request-state';
import '../../shared/elements/load-failure';
import { Screen } from '../../shared/screen';
import { askForLogin } from '../../shared/login-return';
import { drawRing, loadRingChart } from './rewards-ring';
import type { Rewards } from '../../../contract/coupons';
import { RewardsService } from './rewards.service';

/** The programme as far as it arrived: nothing until the record is there. */
type RewardsInfo = Partial<Rewards['info']>;

defineIonCard();
defineIonCardContent();
defineIonCardHeader();
defineIonCardTitle();
defineIonContent();
defineIonFooter();
defineIonTitle();
defineIonToolbar();

/** The customer's loyalty programme: its name, the progress ring and its texts. */
export class RewardsPage extends Screen {
  /** The record; undefined when there is none to ask for (the login screen opened instead). */
  private readonly _rewards = new LoadController<Rewards | undefined>(this, () => this._fetch());
  private _chart: Chart<'doughnut'> | undefined;
  private _destroyed = false;
  /** Set while the login this screen asked for has not brought a customer back. */
  private _awaitingLogin = false;
  private _service?: RewardsService;

  constructor() {
    super();
    this.onDestroy(() => {
      this._destroyed = true;
      this._chart?.destroy();
      this._chart = undefined;
    });
  }

  /** The ring as drawn; undefined until the record has arrived. */
  get ring(): Chart<'doughnut'> | undefined {
    return this._chart;
  }

  private get service(): RewardsService {
    this._service ??= new RewardsService(this.services.api);
    return this._service;
  }

  private get _info(): RewardsInfo {
    const info = this._rewards.value?.info;
    return info && typeof info === 'object' ? info : {};
  }

  /**
   * A failure of this early load is ignored here because `drawRing` awaits the same cached
   * promise, and `_drawRing` catches the failure there.
   */
  protected override screenCreated(): void {
    // The chart library loads with the screen, while the record is fetched.
    loadRingChart().catch(() => undefined);
    void this.loadRewards();
  }

  /**
   * Back from the login it asked for: loads the record of the customer who
   * logged in; stepping back without a login leaves the screen empty, without asking again.
   */
  protected override screenWillEnter(): void {
    if (!this._awaitingLogin) return;
    void this.session.storedUser().then((user) => {
      if (!this._awaitingLogin || !hasId(user)) return;
      this._awaitingLogin = false;
      void this.loadRewards();
    });
  }

  /**
   * Fetches the record (once, again on "Try again", and after the login it
   * asked for); without a stored user record the login screen opens instead.
   */
  async loadRewards(): Promise<void> {
    await this._rewards.load();
    if (this._rewards.value) await this._drawRing();
  }

  private async _fetch(): Promise<Rewards | undefined> {
    const busy = this.services.overlays.busy('please wait');
    try {
      const user = await this.session.storedUser();
      if (!hasId(user)) {
        this._awaitingLogin = true;
        void askForLogin(this.services.nav, 'RewardsPage');
        return undefined;
      }
      const record = await this.service.getRewards(String(user.id));
      return record && typeof record === 'object' ? record : undefined;
    } finally {
      busy.close();
    }
  }

  private async _drawRing(): Promise<void> {
    // Assigning `_record` merely schedules a render. Waiting for it makes sure that the canvas is
    // in the page and the texts are current before the chart measures its surroundings.
    await this.updateComplete;
    const canvas = this.querySelector<HTMLCanvasElement>('canvas.rewards-ring');
    if (!canvas || this._destroyed) return;
    const { field1, field2 } = this._info;
    // Chart.js refuses a second chart on a canvas that is still in use, so an earlier ring has to
    // go first when the record is loaded again.
    this._chart?.destroy();
    try {
      const chart = await drawRing(canvas, field1, field2);
      // If the screen was destroyed during the wait, the clean-up has already run and found no
      // chart. The new one is therefore destroyed here and not stored.
      if (this._destroyed) chart.destroy();
      else this._chart = chart;
    } catch {
      // Without the chart library the texts still show.
    }
  }

  // The back button pops through the app's navigation, so that the screen's
  // clean-ups run.
  private readonly _back = () => void this.services.nav.pop();

  protected override render() {
    const info = this._info;
    return html`
      ${brandTitleBar('Rewards', this._back)}
      <ion-content class="ion-padding">${this._body(info)}</ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-title size="small" class="rewards-footer">${info.longdescription ?? ''}</ion-title>
        </ion-toolbar>
      </ion-footer>
    `;
  }

  /** The programme, or in its place what kept it from loading. */
  private _body(info: RewardsInfo) {
    const state = this._rewards.state;
    if (state.status === 'failed') {
      return html`<load-failure
        .message=${state.message}
        @load-retry=${this.loadRewards}
      ></load-failure>`;
    }
    return html`
      <ion-card class="rewards-card">
        <ion-card-header>
          <ion-card-title class="rewards-name">${info.name ?? ''}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <div class="rewards-ring-box">
            <canvas class="rewards-ring" role="img" aria-label=${ringLabel(info)}></canvas>
          </div>
        </ion-card-content>
      </ion-card>
      <p class="rewards-text rewards-short">${info.shortdescription ?? ''}</p>
      <p class="rewards-text rewards-notes">${info.notes ?? ''}</p>
    `;
  }
}

/** What the ring shows, for screen readers. */
function ringLabel(info: RewardsInfo): string {
  // With 30 and 100 the label reads "Rewards progress: 30 of 100". The fields are used as
  // received, not as the numbers that the ring derives from them.
  if (info.field1 === undefined && info.field2 === undefined) return 'Rewards progress';
  return `Rewards progress: ${String(info.field1 ?? '')} of ${String(info.field2 ?? '')}`;
}

function hasId<T extends { id?: unknown }>(user: T | undefined | null): user is T {
  return !!user && user.id !== undefined && user.id !== null;
}

customElements.define('page-rewards', RewardsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-rewards': RewardsPage;
  }
}
