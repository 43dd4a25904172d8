/*
 * Starts the console: one API client and one session are shared with the root component, which is
 * mounted before the session asks the server who is signed in.
 */
import { createApp } from 'vue';
import 'element-plus/theme-chalk/base.css';
import './styles.css';
import App from './templates/App.vue';
import { createAdminApi } from './api/adminApi';
import { browserAddress } from './shell/address';
import { createSessionCtrl } from './shell/sessionCtrl';

const api = createAdminApi((input, init) => fetch(input, init));
const session = createSessionCtrl(api, browserAddress());
createApp(App, { api, session }).mount('#admin');
void session.load();
