/*
 * Mounts App on #app with five Vant components, whose styles the script import does not bring
 * along.
 */
import { createApp } from 'vue';
import { Cell, CellGroup, NavBar, Tabbar, TabbarItem } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/nav-bar/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/cell-group/index.css';
import 'vant/es/tabbar/index.css';
import 'vant/es/tabbar-item/index.css';
import 'vant/es/badge/index.css';
import App from './App.vue';

// Registration comes before mount, which renders at once.
createApp(App).use(NavBar).use(Cell).use(CellGroup).use(Tabbar).use(TabbarItem).mount('#app');
