// The toolkit's starter set-up: the plugin, its router, every stylesheet the starter imports.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import App from './App.vue';
import TabsPage from './TabsPage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';

/**
 * Hash history keeps the route after the `#`, so the web server only ever sees the page's own
 * address. Opening `/` ends at `#/tabs/tab1`. TabsPage is bundled with the entry, while each tab
 * page is a dynamic import, fetched when its route is first visited.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: () => import('../pages/Tab1Page.vue') },
        { path: 'tab2', component: () => import('../pages/Tab2Page.vue') },
      ],
    },
  ],
});

const app = createApp(App).use(IonicVue).use(router);
// Waits for the first navigation, redirect and lazy tab chunk included, so the first render
// already has its route.
router.isReady().then(() => app.mount('#app'));
