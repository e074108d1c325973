import { SecondaryPageFrame } from '../../screen_kit/pageFrame';

export interface LoginPageProps {
  canBack: boolean;
}

export function LoginPage(_props: LoginPageProps) {
  return <SecondaryPageFrame title="LoginPage" />;
}
