// Google Play's Data safety answers for this build, worked out from its build settings and the
// Android manifest prebuild generates from them, never written by hand: what the app's own code
// collects or shares, in the order of Play's form, with why. What the site's own pages collect in
// the web view is the site's to declare, and the file says so.
import { buildSettings } from '../app.config';
import { LOOPBACK_DOMAINS } from '../plugins/withCleartextPolicy';

/** The build settings the answers depend on (read by name, so that settings still being built count once they land). */
export const FEATURE_SETTINGS = ['VELTO_ALERTS', 'VELTO_CAMERA', 'VELTO_GEOLOCATION', 'VELTO_PUSH', 'VELTO_SCANNER'] as const;

export interface AppFeatures {
  /** Alerts for new notifications: local notifications from background looks at the site's list. */
  alerts: boolean;
  camera: boolean;
  geolocation: boolean;
  /** Push from the site through Firebase Cloud Messaging: the device's token is sent to the site. */
  push: boolean;
  /** A code scanner for the site's pages (Google's code scanner). */
  scanner: boolean;
}

function onOff(env: Record<string, string | undefined>, name: 'VELTO_SCANNER'): boolean {
  const value = (env[name] ?? '').trim();
  if (value === '' || value === 'off') return false;
  if (value === 'on') return true;
  throw new Error(`${name} must be "on" or "off": ${JSON.stringify(env[name])}`);
}

/** The features of a build with these settings, read as the build reads them. */
export function readFeatures(env: Record<string, string | undefined>): AppFeatures {
  const settings = buildSettings({ ...env, VELTO_BRAND_DIR: undefined });
  return { alerts: settings.alerts, camera: settings.camera, geolocation: settings.geolocation, push: settings.push, scanner: onOff(env, 'VELTO_SCANNER') };
}

/** Settings that eas.json (EAS Build) and the environment (a build here) both set, differently: one of the two builds would not be the one described. */
export function featureDifferences(eas: Record<string, string | undefined>, env: Record<string, string | undefined>): string[] {
  return FEATURE_SETTINGS.filter((k) => eas[k] !== undefined && env[k] !== undefined && env[k] !== '' && eas[k]!.trim() !== env[k]!.trim()).map(
    (k) => `${k} is ${JSON.stringify(env[k])} in the environment but ${JSON.stringify(eas[k])} in eas.json: a build here and one on EAS Build would collect different data; set it in one place`,
  );
}

/** What the generated manifest (and the network security config it names) says. */
export interface ManifestFacts {
  /** Permissions declared and not removed. */
  permissions: string[];
  /** No plain http, but to loopback hosts (the demo on the phone through adb reverse). */
  cleartextOff: boolean;
  /** Firebase Cloud Messaging's auto-init turned off: no token is made before the app asks for one. */
  messagingAutoInitOff: boolean;
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
}

export function readManifest(manifest: string, networkSecurityConfig: string): ManifestFacts {
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => attribute(tag, 'tools:node') !== 'remove')
    .map((tag) => attribute(tag, 'android:name') ?? '')
    .filter(Boolean);
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const base = /<base-config\b[^>]*>/.exec(networkSecurityConfig)?.[0];
  // Domains the config lets through in plain http: only loopback ones may be.
  const plainDomains = [...networkSecurityConfig.matchAll(/<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g)].flatMap((m) =>
    [...m[1].matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((d) => d[1].trim()),
  );
  const cleartextOff =
    attribute(application, 'android:usesCleartextTraffic') === 'false' &&
    (base === undefined ? networkSecurityConfig.trim() !== '' : attribute(base, 'cleartextTrafficPermitted') === 'false') &&
    plainDomains.every((d) => (LOOPBACK_DOMAINS as readonly string[]).includes(d));
  const autoInit = [...manifest.matchAll(/<meta-data\b[^>]*>/g)].map((m) => m[0]).find((tag) => attribute(tag, 'android:name') === 'firebase_messaging_auto_init_enabled');
  return { permissions: [...new Set(permissions)], cleartextOff, messagingAutoInitOff: autoInit !== undefined && attribute(autoInit, 'android:value') === 'false' };
}

const P = (name: string) => `android.permission.${name}`;

/** Every permission the kit can answer for: what it is for, and which features explain it. */
const KNOWN_PERMISSIONS: Record<string, { why: string; explainedBy?: (f: AppFeatures) => boolean; neededBy?: (f: AppFeatures) => boolean }> = {
  [P('INTERNET')]: { why: "loads the site's pages and the app's settings from the site" },
  [P('ACCESS_NETWORK_STATE')]: { why: 'tells whether the phone is online (the offline view, pages kept for offline reading)' },
  [P('POST_NOTIFICATIONS')]: {
    why: 'shows the notifications the visitor turns on ("اعلان‌های تازه را خبر بده"; Android 13 asks first)',
    explainedBy: (f) => f.alerts || f.push,
    neededBy: (f) => f.alerts || f.push,
  },
  [P('RECEIVE_BOOT_COMPLETED')]: { why: "resumes the alerts' background looks after a reboot", explainedBy: (f) => f.alerts || f.push, neededBy: (f) => f.alerts },
  [P('CAMERA')]: { why: "lets the site's own pages use the camera (getUserMedia), after Android's prompt", explainedBy: (f) => f.camera, neededBy: (f) => f.camera },
  [P('ACCESS_COARSE_LOCATION')]: { why: "lets the site's pages ask for the location, through Android's prompt", explainedBy: (f) => f.geolocation, neededBy: (f) => f.geolocation },
  [P('ACCESS_FINE_LOCATION')]: { why: "lets the site's pages ask for the precise location, through Android's prompt", explainedBy: (f) => f.geolocation, neededBy: (f) => f.geolocation },
  [P('VIBRATE')]: { why: "lets the site's pages vibrate the phone (navigator.vibrate)" },
  [P('WAKE_LOCK')]: { why: 'keeps the phone awake while background work runs' },
  'com.google.android.c2dm.permission.RECEIVE': { why: "receives push messages through Firebase Cloud Messaging", explainedBy: (f) => f.push },
};

/** Where the build and its settings disagree, or the manifest asks for what the kit cannot answer for. */
export function manifestProblems(features: AppFeatures, facts: ManifestFacts): string[] {
  const problems: string[] = [];
  for (const permission of facts.permissions) {
    const known = KNOWN_PERMISSIONS[permission];
    if (!known) problems.push(`the generated manifest declares ${permission}, which store:kit has no Data safety answer for: add it to tools/dataSafety.ts before declaring anything`);
    else if (known.explainedBy && !known.explainedBy(features)) problems.push(`the generated manifest declares ${permission}, but no build setting that needs it is on: the settings and the build disagree`);
  }
  for (const [permission, known] of Object.entries(KNOWN_PERMISSIONS)) {
    if (known.neededBy?.(features) && !facts.permissions.includes(permission)) {
      problems.push(`the build settings need ${permission}, but the generated manifest does not declare it: the settings and the build disagree`);
    }
  }
  return problems;
}

/** Google Play's Data safety form: its data categories and types, in the form's order. */
export const PLAY_DATA_TYPES: [category: string, types: string[]][] = [
  ['Location', ['Approximate location', 'Precise location']],
  ['Personal info', ['Name', 'Email address', 'User IDs', 'Address', 'Phone number', 'Race and ethnicity', 'Political or religious beliefs', 'Sexual orientation', 'Other info']],
  ['Financial info', ['User payment info', 'Purchase history', 'Credit score', 'Other financial info']],
  ['Health and fitness', ['Health info', 'Fitness info']],
  ['Messages', ['Emails', 'SMS or MMS', 'Other in-app messages']],
  ['Photos and videos', ['Photos', 'Videos']],
  ['Audio files', ['Voice or sound recordings', 'Music files', 'Other audio files']],
  ['Files and docs', ['Files and docs']],
  ['Calendar', ['Calendar events']],
  ['Contacts', ['Contacts']],
  ['App activity', ['App interactions', 'In-app search history', 'Installed apps', 'Other user-generated content', 'Other actions']],
  ['Web browsing', ['Web browsing history']],
  ['App info and performance', ['Crash logs', 'Diagnostics', 'Other app performance data']],
  ['Device or other IDs', ['Device or other IDs']],
];

/** One data type the app's own code collects, with the form's questions answered. */
export interface Collected {
  category: string;
  type: string;
  what: string;
  shared: string;
  ephemeral: string;
  required: string;
  purposes: string[];
}

/** What the app's own code sends off the phone: nothing, but for push and the scanner. */
export function appCollects(features: AppFeatures, facts: ManifestFacts): Collected[] {
  const collected: Collected[] = [];
  if (features.push) {
    collected.push({
      category: 'Device or other IDs',
      type: 'Device or other IDs',
      what:
        "the phone's Firebase Cloud Messaging registration token, which the app sends to your site (`/wp-json/velto-api/v1/devices`) so that the site can send it push messages; Firebase Cloud Messaging itself sends Google a Firebase installation ID to deliver them",
      shared: 'Collected, not shared: your site is yours, and Google handles the messages for you as a service provider',
      ephemeral: 'No: the site keeps the token until the visitor turns the alerts off',
      required: facts.messagingAutoInitOff
        ? 'Optional: the token is made and sent only once the visitor turns on "اعلان‌های تازه را خبر بده"'
        : "Required: the manifest leaves Firebase Cloud Messaging's auto-init on, so a token is made at every start (the token goes to your site only once the visitor turns the alerts on)",
      purposes: ['App functionality', 'Developer communications'],
    });
  }
  if (features.scanner) {
    const scanner = {
      shared: 'Collected, not shared: Google handles it for you as a service provider',
      ephemeral: 'No',
      required: 'Optional: only when a page of the site opens the scanner and the visitor uses it',
      purposes: ['Analytics'],
    };
    collected.push(
      {
        category: 'App info and performance',
        type: 'Diagnostics',
        what: "Google's code scanner (ML Kit) sends Google the device's model and Android version, the app's package and version, and how the scanner performed; the picture itself is read on the phone and never leaves it",
        ...scanner,
      },
      { category: 'Device or other IDs', type: 'Device or other IDs', what: "Google's code scanner (ML Kit) sends an identifier of the app's installation with its diagnostics", ...scanner },
    );
  }
  return collected;
}

/** What this build lets the site's own pages reach, by category: the site's to declare. */
function siteNotes(features: AppFeatures): Record<string, string> {
  return {
    Location: features.geolocation
      ? "VELTO_GEOLOCATION is on: the site's pages may ask for the precise location, through Android's prompt. If they send it to your site, declare Approximate and Precise location."
      : 'VELTO_GEOLOCATION is off: pages cannot get the location in the app.',
    'Personal info': "Accounts, contact forms, orders and comments on your site's pages (names, emails, addresses, phone numbers): declare what your pages ask for.",
    'Financial info': "A shop's checkout and order history in your pages: declare them; payment pages of a gateway are the gateway's.",
    Messages: "Comments, chat or contact forms in your pages: declare them as Other in-app messages.",
    'Photos and videos': features.camera
      ? "File fields in your pages take photos and videos from the phone or its camera apps, and VELTO_CAMERA is on: your own pages may also use the camera itself. If your pages upload them, declare Photos and Videos."
      : 'File fields in your pages take photos and videos from the phone or its camera apps (the app itself needs no camera permission for that). If your pages upload them, declare Photos and Videos.',
    'Audio files': 'Pages cannot record sound in the app (the microphone is refused); audio files chosen in a file field and uploaded are your pages\' to declare.',
    'Files and docs': 'Files the visitor chooses in a file field of your pages go to your site only if the page uploads them: declare them then. Files the app saves from your pages stay on the phone.',
    'App activity': 'Analytics or tracking scripts in your pages (Google Analytics, a pixel), searches and posts on your site: declare them.',
    'Web browsing': 'Your web server sees which of its pages the visitor opens, as for any browser; declare it if you keep or use it beyond serving the page.',
    'Device or other IDs': 'Cookies and identifiers your pages or their scripts set (sessions, analytics, ads): declare those that identify the device or the visitor.',
  };
}

export interface SiteFacts {
  origin: string;
  /** Undefined: the site's plugin did not say. */
  registration?: boolean;
  accountDeletionUrl?: string;
}

export interface DataSafetyInput {
  appName: string;
  androidPackage: string;
  features: AppFeatures;
  facts: ManifestFacts;
  site: SiteFacts;
}

const yesNo = (b: boolean) => (b ? 'on' : 'off');

/** The Data safety answers as one Markdown file the owner copies from, in the order of Play's form. */
export function dataSafetyMarkdown(input: DataSafetyInput): string {
  const { features, facts, site } = input;
  const collected = appCollects(features, facts);
  const https = site.origin.startsWith('https:');
  const encrypted = https && facts.cleartextOff;
  const settingsLine = FEATURE_SETTINGS.map((k) => `${k} ${yesNo(k === 'VELTO_ALERTS' ? features.alerts : k === 'VELTO_CAMERA' ? features.camera : k === 'VELTO_GEOLOCATION' ? features.geolocation : k === 'VELTO_PUSH' ? features.push : features.scanner)}`).join(', ');
  const notes = siteNotes(features);
  const out: string[] = [
    `# Data safety: ${input.appName} (${input.androidPackage})`,
    '',
    `Made by \`npm run store:kit\` from the build settings (${settingsLine}) and the Android manifest prebuild generates from them. Do not edit it: change a setting, then run store:kit again.`,
    '',
    "**What the site's own pages collect is the site's to declare.** The app shows your site's pages, and you publish the app, so Google Play counts what those pages collect in the app as the app's: add it to these answers (each category below says what this build lets pages reach). The answers below cover the app's own code only.",
    '',
    '## 1. Data collection and security',
    '',
    `- **Does your app collect or share any of the required user data types?** The app's own code: ${collected.length ? `**Yes** (${collected.map((c) => `${c.category} › ${c.type}`).join('; ')})` : '**No**: it sends nothing about the visitor off the phone'}. Answer **Yes** if your site's pages collect any (accounts, forms, orders, analytics): almost every site does.`,
    `- **Is all of the user data collected by your app encrypted in transit?** ${
      encrypted
        ? `**Yes**: the site is on https (${site.origin}) and the manifest forbids plain http (\`usesCleartextTraffic="false"\`, and a network security config that allows none), so the web view and the app's own requests use https only.`
        : `**No**, as built: ${https ? 'the manifest allows plain http' : `the site ${site.origin} is not on https`}. A release is for an https site: build it for one, then run store:kit again.`
    }`,
    `- **Which of the following methods of account creation does your app support?** ${
      site.registration === undefined
        ? "The site's plugin did not say whether visitors can register (update the plugin): answer as your site allows."
        : site.registration
          ? '**Username and password** (WordPress lets visitors register). Add **OAuth** if your login page offers Google or another provider.'
          : "**My app does not allow users to create an account**: WordPress's registration is off (Settings › General › Membership, and no shop registration). Change this answer if another plugin lets visitors register."
    }`,
    `- **Delete account URL**: ${
      site.accountDeletionUrl
        ? `${site.accountDeletionUrl} (the plugin's account deletion page; the app's side menu ends with "حذف حساب کاربری", which opens it).`
        : site.registration === undefined
          ? "unknown: the site's plugin did not say (update the plugin, then run store:kit again)."
          : site.registration
            ? 'none yet: turn on "صفحه حذف حساب" on the plugin\'s screen, then run store:kit again. Google Play requires it for an app where visitors can make an account.'
            : 'not needed while visitors cannot make an account.'
    }`,
    '- **Do you provide a way for users to request that some or all of their data is deleted, without requiring them to delete their account?** Your choice: the deletion page asks for the account to be deleted with its personal data; answer Yes only if your site offers another way.',
    '',
    '## 2. Data types',
    '',
    "Select the types the app's own code collects (marked **Yes**) and those your site's pages collect.",
    '',
  ];
  for (const [category, types] of PLAY_DATA_TYPES) {
    const own = collected.filter((c) => c.category === category);
    out.push(`### ${category}`, '');
    out.push(
      own.length
        ? `- The app itself: **Yes**, ${own.map((c) => `${c.type}: ${c.what}`).join('; ')}.`
        : `- The app itself: No (${types.join(', ')}).`,
    );
    if (notes[category]) out.push(`- Your pages: ${notes[category]}`);
    out.push('');
  }
  out.push('## 3. Data usage and handling', '');
  if (!collected.length) out.push("Nothing for the app's own code. For each type your pages collect, answer these questions as your site handles it.", '');
  for (const c of collected) {
    out.push(
      `### ${c.category} › ${c.type}`,
      '',
      `- **Is this data collected, shared, or both?** ${c.shared}.`,
      `- **Is this data processed ephemerally?** ${c.ephemeral}.`,
      `- **Is this data required for your app, or can users choose whether it's collected?** ${c.required}.`,
      `- **Why is this user data collected?** ${c.purposes.join(', ')}.`,
      '',
    );
  }
  out.push('## What this build asks Android for, and why', '');
  for (const permission of facts.permissions) out.push(`- \`${permission}\`: ${KNOWN_PERMISSIONS[permission]?.why ?? 'not known to store:kit'}.`);
  out.push(
    '',
    "The app's own requests to the site (the settings at each start, the notification list" +
      (features.alerts ? ", the alerts' background looks" : '') +
      ') are plain GETs that carry nothing about the visitor; on the phone they share the web view\'s cookie store, so they carry the cookies your pages set, as a browser does. What the app remembers (the notifications seen, the switches) stays on the phone; there are no device backups.',
    '',
  );
  return out.join('\n');
}
