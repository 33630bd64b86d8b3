import { parseIntentLink } from './intentLinks';

test.each<[string, ReturnType<typeof parseIntentLink>]>([
  [
    'intent://pay/order/7?amount=10#Intent;scheme=upi;package=com.bank.app;S.browser_fallback_url=https%3A%2F%2Fpay.test%2F7%3Fx%3D1;end',
    { target: 'upi://pay/order/7?amount=10', fallback: 'https://pay.test/7?x=1', store: 'market://details?id=com.bank.app' },
  ],
  [
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    { target: 'zxing://scan/', fallback: undefined, store: 'market://details?id=com.google.zxing.client.android' },
  ],
  // Only a package: the app's store page is all there is to open.
  ['intent:#Intent;package=ir.shop.app;end', { target: undefined, fallback: undefined, store: 'market://details?id=ir.shop.app' }],
  ['INTENT://a/b#Intent;scheme=myapp;end', { target: 'myapp://a/b', fallback: undefined, store: undefined }],
  // Keys after the fallback and extra keys the app does not use are read past.
  [
    'intent://x#Intent;action=android.intent.action.VIEW;S.browser_fallback_url=http%3A%2F%2Fold.test%2F;scheme=shop;i.count=2;end',
    { target: 'shop://x', fallback: 'http://old.test/', store: undefined },
  ],
  // Nothing dangerous is ever a target or a fallback; a bad package is no store page.
  [
    'intent://x#Intent;scheme=javascript;package=../evil;S.browser_fallback_url=javascript%3Aalert(1);end',
    { target: undefined, fallback: undefined, store: undefined },
  ],
  ['intent://x#Intent;scheme=intent;S.browser_fallback_url=file%3A%2F%2F%2Fsdcard%2Fa;end', { target: undefined, fallback: undefined, store: undefined }],
  ['intent://x#Intent;scheme=1bad;S.browser_fallback_url=%E0%A4%A;end', { target: undefined, fallback: undefined, store: undefined }],
  // Not intent links at all.
  ['intent://x#Intent;scheme=a', undefined],
  ['intent://x', undefined],
  ['https://site.test/#Intent;scheme=a;end', undefined],
])('%s', (url, expected) => {
  expect(parseIntentLink(url)).toEqual(expected);
});
