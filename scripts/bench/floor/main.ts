// The floor of the first-screen bench: bare Vue + Pinia + the Vant pieces the app's
// first screen carries, drawing the same pictures and sign-in buttons.
import { createApp, h } from 'vue';
import { createPinia, defineStore } from 'pinia';
import { PullRefresh, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/pull-refresh/style';
import 'vant/es/toast/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';

/**
 * The token starts empty and nothing in this page sets it, so `!!user.token` below is false and
 * PullRefresh stays enabled.
 */
const useUser = defineStore('user', { state: () => ({ token: '' }) });
const feedback = { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog };

const app = createApp({
  setup() {
    const user = useUser();
    // Setup runs once and returns this render function. Reading `user.token` inside it, not in
    // setup, makes the token a render dependency, so a changed token would redraw the page and
    // update `disabled`. Children are passed as a function because PullRefresh takes them as its
    // default slot.
    return () =>
      h(PullRefresh, { modelValue: false, disabled: !!user.token }, () =>
        h('div', { style: 'display:flex;flex-direction:column;align-items:center;background:#1c1d26;min-height:100vh' }, [
          h('img', { src: '/static/image/login/login_logo.svg', style: 'width:160px;margin-top:120px' }),
          h('button', { type: 'button', onClick: () => feedback.showToast('floor') }, [
            h('img', { src: '/static/image/login/wechat.png', style: 'width:40px' }),
            h('span', '微信登录'),
          ]),
          h('button', { type: 'button', onClick: () => feedback.showToast('floor') }, [
            h('img', { src: '/static/image/login/phone.png', style: 'width:40px' }),
            h('span', '手机号登录'),
          ]),
        ]),
      );
  },
});
// Pinia has to be installed before mounting: `mount` runs `setup`, and `useUser()` there needs an
// active Pinia.
app.use(createPinia());
app.mount('#app');
