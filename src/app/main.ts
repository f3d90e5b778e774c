import { createApp, h } from 'vue';

createApp({ render: () => h('div', 'placeholder') }).mount('#app');
