import { api } from '../../../../apis/index.ts';
import { face } from '../../../../platform/face.ts';
import { feedback } from '../../../../platform/feedback.ts';

/**
 * The real-name verification: a biztoken from the server, the phone's face check,
 * then the server's verdict. The plugin's report says nothing about the outcome;
 * only `judgeShiming` does. `verified` runs once the server has accepted the check.
 * A double tap is stopped by the client's in-flight guard on `getBizToken`; after
 * its reply the plugin covers the screen.
 */
export function useRealName(verified: () => void) {
  function start({ announce }: { announce: boolean }) {
    if (announce) feedback.showLoading({ title: '启动实名校验...' });
    void api.getBizToken({}).then((res) => {
      face.start({ biztoken: res.obj.biztoken, userid: res.obj.userid }, () => {
        feedback.hideLoading();
        feedback.showLoading({ title: '校验中...' });
        void api.judgeShiming({}).then(() => {
          feedback.hideLoading();
          feedback.toast({ title: '实名成功~', icon: 'success', duration: 2000 });
          verified();
        });
      });
    });
  }

  return { start };
}
