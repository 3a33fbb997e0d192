import { createApp, h } from 'vue';

// The smallest Vue page: the yardstick the app's entry is measured against.
createApp({ render: () => h('main', [h('h1', '登錄'), h('p', '請輸入賬號')]) }).mount('#app');
performance.mark('entry-screen-drawn');
