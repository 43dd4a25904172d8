// The bare reference: Vue and two Vant components drawing the rows, nothing else.
import { createApp, h } from 'vue';
import { Cell, CellGroup, NavBar } from 'vant';
import 'vant/es/cell/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/nav-bar/style/index';
import page from '../rows.json';

const App = {
  render: () => [h(NavBar, { title: page.title }), h(CellGroup, () => page.rows.map(([title, date]) => h(Cell, { title, label: date })))],
};

createApp(App).mount('#app');
