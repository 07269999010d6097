/*
 * Maps the app's addresses to the modules and components that draw them, and carries in `data` the
 * hints that two start helpers read. The router takes the first match from the top, so the
 * wildcard has to stay last. PRELOAD_FROM names the pages on which PreloadFromLeadingPage lets a
 * route's chunk be fetched early; PRE_DRAW gives PreDraw a component to draw out of sight on those
 * same pages. Both helpers compare the current path with '/' plus the name, so a leading page's
 * name has to change together with its `path`.
 */
import { Routes } from '@angular/router';
import { HomePageModule } from '../pages/home/home.module';
import { HANDOFF_PATH } from '../services/navigation.service';
import { HandoffPage } from './handoff.page';
import { PRE_DRAW } from './start/pre-draw';
import { PRELOAD_FROM } from './start/preload-from-leading-page';

/**
 * Every route of the app, each page but home lazy-loaded through its own module; a page that a
 * flow leads to is fetched while the page before it is open.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // The first page of every run comes with the shell: a separate chunk would cost a round trip.
  { path: 'home', loadChildren: () => HomePageModule },
  {
    path: 'news_announcement',
    loadChildren: () => import('../pages/news_announcement/news.module').then((m) => m.NewsPageModule),
  },
  {
    path: 'detailnews/:newsurl',
    // The parameter takes one path segment, so a value that holds slashes has to be encoded before
    // it goes into the address; otherwise `newsurl` would get only the piece before the first
    // slash.
    loadChildren: () => import('../pages/detailnews/detailnews.module').then((m) => m.DetailnewsPageModule),
  },
  {
    path: 'esearch',
    loadChildren: () => import('../pages/esearch/esearch.module').then((m) => m.EsearchPageModule),
  },
  {
    path: 'esearch-result',
    data: {
      [PRELOAD_FROM]: 'esearch',
      // PreDraw creates this component with the app's own injector while the user is still on the
      // form. It must therefore cope with having no reply to show, and must not need a provider
      // that only its lazy module declares. PreDraw remembers the function object itself, so it
      // has to stay one constant in this table for the page to be drawn just once.
      [PRE_DRAW]: () =>
        import('../pages/esearch-result/esearch-result.page').then((m) => m.EsearchResultPage),
    },
    loadChildren: () =>
      import('../pages/esearch-result/esearch-result.module').then((m) => m.EsearchResultPageModule),
  },
  {
    path: 'equery',
    loadChildren: () => import('../pages/equery/equery.module').then((m) => m.EqueryPageModule),
  },
  {
    path: 'equery-result',
    data: {
      [PRELOAD_FROM]: 'equery',
      // At '/equery?x=1' the query is cut off and '/equery' equals '/' + 'equery', so this loader
      // is queued; at '/equery-result' the whole path differs and nothing happens.
      [PRE_DRAW]: () => import('../pages/equery-result/equery-result.page').then((m) => m.EqueryResultPage),
    },
    loadChildren: () =>
      import('../pages/equery-result/equery-result.module').then((m) => m.EqueryResultPageModule),
  },
  {
    path: 'contact_us',
    loadChildren: () => import('../pages/contact_us/contactus.module').then((m) => m.ContactusPageModule),
  },
  {
    path: 'ecompound',
    loadChildren: () => import('../pages/ecompound/ecompound.module').then((m) => m.EcompoundPageModule),
  },
  {
    path: 'ecompound-result',
    data: {
      [PRELOAD_FROM]: 'ecompound',
      // If this import fails, PreDraw forgets the loader and tries again the next time the form is
      // shown; opening the page does not depend on it, as the router goes through `loadChildren`.
      [PRE_DRAW]: () =>
        import('../pages/ecompound-result/ecompound-result.page').then((m) => m.EcompoundResultPage),
    },
    loadChildren: () =>
      import('../pages/ecompound-result/ecompound-result.module').then((m) => m.EcompoundResultPageModule),
  },
  {
    path: 'status308',
    loadChildren: () => import('../pages/status308/status308.module').then((m) => m.Status308PageModule),
  },
  {
    path: 'status308-result',
    data: {
      [PRELOAD_FROM]: 'status308',
      [PRE_DRAW]: () =>
        import('../pages/status308-result/status308-result.page').then((m) => m.Status308ResultPage),
    },
    loadChildren: () =>
      import('../pages/status308-result/status308-result.module').then((m) => m.Status308ResultPageModule),
  },
  {
    path: 'velmark',
    loadChildren: () => import('../pages/velmark/velmark.module').then((m) => m.VelmarkPageModule),
  },
  {
    path: 'velmark-scan',
    loadChildren: () =>
      import('../pages/velmark-scan/velmark-scan.module').then((m) => m.VelmarkScanPageModule),
  },
  {
    path: 'velmark-result',
    data: { [PRELOAD_FROM]: ['velmark-scan', 'velmark-error'] },
    // Being on either of the two leading pages is enough. Without PRE_DRAW only the code is
    // fetched early; nothing is drawn ahead.
    loadChildren: () =>
      import('../pages/velmark-result/velmark-result.module').then((m) => m.VelmarkResultPageModule),
  },
  {
    path: 'velmark-error',
    data: { [PRELOAD_FROM]: ['velmark-scan', 'velmark-result'] },
    loadChildren: () =>
      import('../pages/velmark-error/velmark-error.module').then((m) => m.VelmarkErrorPageModule),
  },
  {
    path: 'velmark-connection-error',
    // Shown when the connection has gone: it must not need the network to open.
    data: { [PRELOAD_FROM]: ['velmark-scan', 'velmark-error'] },
    loadChildren: () =>
      import('../pages/velmark-connection-error/velmark-connection-error.module').then(
        (m) => m.VelmarkConnectionErrorPageModule,
      ),
  },
  {
    path: 'velmark-user-guide',
    loadChildren: () =>
      import('../pages/velmark-user-guide/velmark-user-guide.module').then(
        (m) => m.VelmarkUserGuidePageModule,
      ),
  },
  {
    path: 'erenewal',
    loadChildren: () => import('../pages/erenewal/erenewal.module').then((m) => m.ErenewalPageModule),
  },
  { path: 'kelvo', loadChildren: () => import('../pages/kelvo/kelvo.module').then((m) => m.KelvoPageModule) },
  {
    path: 'kelvo-info',
    loadChildren: () => import('../pages/kelvo-info/kelvo-info.module').then((m) => m.KelvoInfoPageModule),
  },
  {
    path: 'kelvo-doc-view',
    data: { [PRELOAD_FROM]: 'kelvo' },
    // Only '/kelvo' starts the early fetch; on '/kelvo-info' the strategy answers null for this
    // route.
    loadChildren: () =>
      import('../pages/kelvo-doc-view/kelvo-doc-view.module').then((m) => m.KelvoDocViewPageModule),
  },
  {
    path: 'biz-adv/:id',
    // Segments are compared whole, so '/biz-adv-detail/5' does not match here, and '/biz-adv'
    // without an id falls through to the wildcard.
    loadChildren: () => import('../pages/biz-adv/biz-adv.module').then((m) => m.BizAdvPageModule),
  },
  {
    path: 'biz-adv-detail/:id',
    loadChildren: () =>
      import('../pages/biz-adv-detail/biz-adv-detail.module').then((m) => m.BizAdvDetailPageModule),
  },
  { path: HANDOFF_PATH, component: HandoffPage },
  // Unknown addresses (an old bookmark, a typo) land on the home page rather than a blank screen.
  { path: '**', redirectTo: 'home' },
];
