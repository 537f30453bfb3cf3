import type { ReactNode } from 'react';
import type { SimpleRoute } from '@platform/router/simple-router';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { SendSms } from 'kelvo/ui/view/send-sms';
import { showImageCaptcha } from '@/ui/helper/show-image-captcha';

// the SMS button guarded by the image captcha, as the phone form uses them; the captcha image comes from this
// page's own origin, where the test answers it
class CaptchaPage extends BasePageState<object, { code: string; sent: number }> {
  override state = { code: '', sent: 0 };

  override onCreateAppBar() {
    return <h1 style={{ margin: 0, fontSize: 16, textAlign: 'center', lineHeight: '45px' }}>验证码</h1>;
  }

  onCreateView(context: BuildContext): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 16 }}>
        <span>
          验证码: {this.state.code || '无'} · 已发送 {this.state.sent}
        </span>
        <SendSms
          enabled
          onValidate={async () => {
            const code = await showImageCaptcha(context, { baseUrl: window.location.origin });
            this.setState({ code: code ?? '' });
            return code !== null && code !== '';
          }}
          onSend={async () => this.setState((s) => ({ sent: s.sent + 1 }))}
        />
      </div>
    );
  }
}

const routes: SimpleRoute[] = [{ path: '/captcha', name: '验证码', page: () => <CaptchaPage /> }];
export default routes;
