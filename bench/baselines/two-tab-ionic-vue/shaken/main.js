// The same screens with only what they use: the required stylesheet, no router, the tabs' own switch.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';

import '@ionic/vue/css/core.css';

createApp(App).use(IonicVue).mount('#app');
