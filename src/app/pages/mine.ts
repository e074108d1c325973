// One page family: its pages load together, on first use.
export { FaqPage } from '../../ui/mine/FaqPage';
export { SettingsPage } from '../../ui/mine/SettingsPage';
export { ServicePage } from '../../ui/mine/ServicePage';
export { FeedbackPage } from '../../ui/mine/FeedbackPage';
export { MinePage } from '../../ui/mine/MinePage';
export { AboutPage } from '../../ui/mine/AboutPage';
export { LoginPage } from '../../ui/mine/LoginPage';
