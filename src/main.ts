import { createApp, h } from 'vue';
createApp({ render: () => h('div', 'Quendry') }).mount('#app');
