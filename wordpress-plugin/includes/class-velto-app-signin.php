<?php
/**
 * Sign-in through the system browser, for providers that refuse embedded web views (Google,
 * Facebook): OAuth for native apps (RFC 8252) with PKCE (RFC 7636). The app opens the browser at
 * `?velto_signin=start`; once the visitor is signed in there, this site asks them to confirm, and
 * only that confirmation (a POST with a nonce, from this site's own page) makes a one-time code.
 * The code leaves only in the 303's Location, to ORIGIN/velto-app/signin: an https address that
 * Android opens only in the app whose signature the site's /.well-known/assetlinks.json names.
 * The app trades it, with the verifier only it knows, at `?velto_signin=exchange` in its web view,
 * which then gets WordPress's own session cookie. No page ever holds a code in its body.
 *
 * Query variables and the return path on template_redirect, not REST routes: WordPress treats a
 * REST request with cookies and no nonce as signed out.
 */

defined('ABSPATH') || exit;

final class Velto_App_Signin {
	const QUERY_VAR = 'velto_signin';
	/** The application id the preview's popup uses; its code goes to the opener, never to the app's address. */
	const WEB_APP = 'web';
	/** Where the code returns to the app, under the site's home: an App Link the manifest claims. */
	const RETURN_PATH = '/velto-app/signin';
	/** Where the preview's code returns to the popup, in the fragment (no request ever carries it). */
	const PREVIEW_RETURN_PATH = '/velto-app/preview-signin';
	/** The site's own sign-in pages are all under this path of its home. */
	const PATHS = '/velto-app/';
	/** How long a code stays valid, in seconds. */
	const CODE_TTL = 60;
	/**
	 * Failed exchanges one address, and codes one signed-in visitor, may make within the window
	 * (filter velto_app_signin_max_tries, with the action 'exchange' or 'confirm').
	 */
	const MAX_TRIES = 20;
	const TRIES_WINDOW = 600;
	const NONCE_ACTION = 'velto_signin_confirm';
	const FAILED = 'ورود ناموفق بود؛ دوباره تلاش کنید';
	const CONTINUE_AS = 'ادامه در برنامه با حساب %s';
	const APP_NOT_OPENED = 'برنامه باز نشد';
	/** The message type the preview's opener listens for. */
	const MESSAGE_TYPE = 'velto-signin';
	/** Sent with every answer of the handshake: check-site looks for it on the return address. */
	const HEADER = 'X-Velto-Signin';

	/** base64url of 32 random bytes (the verifier) or of a SHA-256 (the challenge). */
	const CHALLENGE_PATTERN = '/^[A-Za-z0-9_-]{43}$/';
	const VERIFIER_PATTERN = '/^[A-Za-z0-9._~-]{43,128}$/';
	const STATE_PATTERN = '/^[A-Za-z0-9_-]{16,128}$/';
	const CODE_PATTERN = '/^[A-Za-z0-9_-]{43}$/';

	public static function register(): void {
		add_action('template_redirect', [self::class, 'handle'], 1);
	}

	/** The clock; tests move it through the filter to expire codes. */
	public static function now(): int {
		return (int) apply_filters('velto_app_signin_now', time());
	}

	/** The application id the owner set, or the empty text (sign-in through the browser is off). */
	public static function app_id(): string {
		$settings = Velto_App_Settings::get();
		$id = $settings['android_app_id'] ?? '';
		return is_string($id) && Velto_App_Settings::is_android_app_id($id) ? $id : '';
	}

	/** Whether a start or hello for this id is answered: the owner's app, or the preview, while the id is set. */
	private static function app_accepted($app): bool {
		$id = self::app_id();
		return $id !== '' && is_string($app) && ($app === $id || $app === self::WEB_APP);
	}

	public static function handle(): void {
		$path = self::request_path();
		if ($path === self::home_path() . self::RETURN_PATH) {
			self::returned();
			exit;
		}
		if ($path === self::home_path() . self::PREVIEW_RETURN_PATH) {
			self::preview_returned();
			exit;
		}
		// phpcs:ignore WordPress.Security.NonceVerification -- the handshake carries its own checks.
		$action = isset($_GET[self::QUERY_VAR]) && is_string($_GET[self::QUERY_VAR]) ? $_GET[self::QUERY_VAR] : null;
		switch ($action) {
			case 'hello':
				self::hello();
				break;
			case 'start':
				self::start();
				break;
			case 'confirm':
				self::confirm();
				break;
			case 'exchange':
				self::exchange();
				break;
			default:
				return;
		}
		exit;
	}

	/** The path of the site's home without its last "/": "" at the host's root, "/blog" in a subfolder. */
	private static function home_path(): string {
		$path = wp_parse_url(home_url('/'), PHP_URL_PATH);
		return rtrim(is_string($path) ? $path : '', '/');
	}

	/** The request's path on the site's origin, without its query. */
	private static function request_path(): string {
		$uri = isset($_SERVER['REQUEST_URI']) ? (string) $_SERVER['REQUEST_URI'] : '';
		$path = wp_parse_url($uri, PHP_URL_PATH);
		return is_string($path) ? $path : '';
	}

	private static function hello(): void {
		nocache_headers();
		if (self::app_accepted(self::get('app'))) {
			header(self::HEADER . ': 1');
			status_header(204);
			return;
		}
		status_header(404);
	}

	/** The start's parameters when they are all well formed, else null. */
	private static function handshake(array $source): ?array {
		$value = static fn(string $k) => isset($source[$k]) && is_string($source[$k]) ? wp_unslash($source[$k]) : null;
		$request = [
			'app'       => $value('app'),
			'challenge' => $value('challenge'),
			'state'     => $value('state'),
			'return'    => self::same_origin($value('return')),
		];
		if ($request['return'] === null || !self::app_accepted($request['app'])
			|| !is_string($request['challenge']) || !preg_match(self::CHALLENGE_PATTERN, $request['challenge'])
			|| !is_string($request['state']) || !preg_match(self::STATE_PATTERN, $request['state'])) {
			return null;
		}
		return $request;
	}

	/** A request header as PHP holds it ("Sec-Fetch-Site": HTTP_SEC_FETCH_SITE), in lower case, or null. */
	private static function header_value(string $name): ?string {
		$key = 'HTTP_' . strtoupper(str_replace('-', '_', $name));
		return isset($_SERVER[$key]) ? strtolower(trim((string) $_SERVER[$key])) : null;
	}

	/**
	 * The start: a signed-out visitor goes to the login page and comes back here; a signed-in one
	 * is asked to confirm. Nothing is made here, so neither a page that loads this address (an
	 * image, a script's fetch, a frame) nor a browser already signed in gets a code without the
	 * visitor's own tap.
	 */
	private static function start(): void {
		$dest = self::header_value('Sec-Fetch-Dest');
		if ($dest !== null && $dest !== 'document') {
			self::failure(403, null);
			return;
		}
		$request = self::handshake($_GET); // phpcs:ignore WordPress.Security.NonceVerification -- the confirmation's POST checks one.
		if ($request === null) {
			self::failure(400, self::same_origin(self::get('return')));
			return;
		}
		if (!is_user_logged_in()) {
			// The provider's sign-in happens on the login page, in a real browser; it comes back here.
			$again = add_query_arg(rawurlencode_deep([self::QUERY_VAR => 'start'] + $request), home_url('/'));
			nocache_headers();
			wp_safe_redirect(wp_login_url($again), 302);
			return;
		}
		self::confirmation_page($request);
	}

	/** The nonce's action, bound to this very start: a nonce of one confirmation page confirms no other. */
	private static function nonce_action(array $request): string {
		return self::NONCE_ACTION . '|' . hash('sha256', implode("\n", [$request['app'], $request['challenge'], $request['state'], $request['return']]));
	}

	private static function confirmation_page(array $request): void {
		$user = wp_get_current_user();
		$name = $user->display_name !== '' ? $user->display_name : $user->user_login;
		$fields = '';
		foreach ($request as $key => $value) {
			$fields .= '<input type="hidden" name="' . esc_attr($key) . '" value="' . esc_attr($value) . '" />';
		}
		$fields .= wp_nonce_field(self::nonce_action($request), '_wpnonce', false, false);
		self::page_headers(200);
		self::page(
			'<h1>' . esc_html(Velto_App_Preview::site_name()) . '</h1>'
			. '<p>' . esc_html(sprintf('برنامهٔ «%s» می‌خواهد با حساب شما در این سایت وارد شود.', Velto_App_Preview::site_name())) . '</p>'
			. '<form method="post" action="' . esc_url(add_query_arg(self::QUERY_VAR, 'confirm', home_url('/'))) . '">' . $fields
			. '<button type="submit" id="velto-continue" class="velto-button">' . esc_html(sprintf(self::CONTINUE_AS, $name)) . '</button></form>'
			. '<p class="velto-note">' . esc_html('اگر ورود را خودتان از درون برنامه آغاز نکرده‌اید، این صفحه را ببندید.') . '</p>'
		);
	}

	/**
	 * The visitor's tap on the confirmation page: checks that it is a top-level form POST of this
	 * site's own page, by a signed-in visitor, with the page's nonce, then makes the code and sends
	 * the browser to the return address with it.
	 */
	private static function confirm(): void {
		if (!self::is_post()) {
			return;
		}
		$site = self::header_value('Sec-Fetch-Site');
		$origin = self::header_value('Origin');
		$mode = self::header_value('Sec-Fetch-Mode');
		$dest = self::header_value('Sec-Fetch-Dest');
		$by_visitor = $mode === null || ($mode === 'navigate' && self::header_value('Sec-Fetch-User') === '?1');
		if (($site !== null && $site !== 'same-origin') || ($site === null && $origin !== null && $origin !== strtolower(self::site_origin()))
			|| ($dest !== null && $dest !== 'document') || !$by_visitor) {
			self::failure(403, null);
			return;
		}
		// phpcs:ignore WordPress.Security.NonceVerification -- checked just below, bound to these very fields.
		$request = self::handshake($_POST);
		$nonce = isset($_POST['_wpnonce']) && is_string($_POST['_wpnonce']) ? sanitize_text_field(wp_unslash($_POST['_wpnonce'])) : '';
		if ($request === null || !is_user_logged_in() || !wp_verify_nonce($nonce, self::nonce_action($request))) {
			self::failure(403, $request['return'] ?? null);
			return;
		}
		if (!self::allowed_try('confirm', 'user:' . get_current_user_id())) {
			self::failure(429, $request['return']);
			return;
		}
		$code = self::issue_code(get_current_user_id(), $request['challenge'], $request['return']);
		$query = http_build_query(['code' => $code, 'state' => $request['state']], '', '&', PHP_QUERY_RFC3986);
		// The preview's code stays in the fragment: it reaches the popup's page, and no server.
		$to = $request['app'] === self::WEB_APP ? home_url(self::PREVIEW_RETURN_PATH) . '#' . $query : home_url(self::RETURN_PATH) . '?' . $query;
		self::page_headers(303);
		header('Location: ' . $to);
	}

	/** A new one-time code for the user, kept by its hash with the challenge and return address. */
	public static function issue_code(int $user, string $challenge, string $return): string {
		$code = self::base64url(random_bytes(32));
		set_transient(self::code_key($code), [
			'user'      => $user,
			'challenge' => $challenge,
			'return'    => $return,
			'issued'    => self::now(),
		], self::CODE_TTL + MINUTE_IN_SECONDS);
		return $code;
	}

	/**
	 * The return address, loaded by a browser: the app did not take it (not installed, or its link
	 * not verified on this phone). The code is spent so that it is of no use to anyone, and the
	 * page says what to try; it never shows the code.
	 */
	private static function returned(): void {
		$code = self::get('code');
		if (is_string($code) && preg_match(self::CODE_PATTERN, $code)) {
			delete_transient(self::code_key($code));
		}
		self::page_headers(200);
		self::page(
			'<h1 id="velto-app-not-opened">' . esc_html(self::APP_NOT_OPENED) . '</h1>'
			. '<p>' . esc_html('ورود به برنامه انجام نشد. برنامه را باز کنید و دوباره از درون آن وارد شوید.') . '</p>'
			. '<p class="velto-note">' . esc_html('اگر باز هم این صفحه آمد: برنامه را از فروشگاه به‌روز کنید، یا در تنظیمات گوشی، بخش برنامه‌ها، برای این برنامه «باز کردن پیوندهای پشتیبانی‌شده» را روشن کنید. اگر برنامه نصب نیست، نخست آن را نصب کنید.') . '</p>'
			. '<p><a href="' . esc_url(home_url('/')) . '">' . esc_html('بازگشت به سایت') . '</a></p>'
		);
	}

	/** The preview's return: the popup's page hands the code in its fragment to its opener, on the site's own origin only. */
	private static function preview_returned(): void {
		self::page_headers(200);
		self::page(
			'<p id="velto-signin-closed" hidden>' . esc_html('پنجرهٔ پیش‌نمایش بسته شده است؛ از پیش‌نمایش دوباره وارد شوید.') . '</p>'
			. '<script>(function(){var q=new URLSearchParams(location.hash.slice(1));history.replaceState(null,"",location.pathname);'
			. 'var c=q.get("code"),s=q.get("state");'
			. 'if(window.opener&&c&&s){window.opener.postMessage({type:' . wp_json_encode(self::MESSAGE_TYPE) . ',code:c,state:s},' . wp_json_encode(self::site_origin()) . ');window.close();}'
			. 'else{document.getElementById("velto-signin-closed").hidden=false;}})();</script>'
		);
	}

	/** Answers anything but a POST with 405; true for a POST. */
	private static function is_post(): bool {
		$method = isset($_SERVER['REQUEST_METHOD']) ? strtoupper((string) $_SERVER['REQUEST_METHOD']) : '';
		if ($method === 'POST') {
			return true;
		}
		header('Allow: POST');
		self::failure(405, null);
		return false;
	}

	private static function exchange(): void {
		if (!self::is_post()) {
			return;
		}
		// The app loads the exchange itself (Sec-Fetch-Site: none; Origin: null); the preview from
		// its own page. A page of any other origin, the site's siblings too, cannot spend a code it
		// got hold of, nor sign anyone in with its own.
		$site = self::header_value('Sec-Fetch-Site');
		$origin = self::header_value('Origin');
		if (($site !== null && !in_array($site, ['same-origin', 'none'], true))
			|| ($site === null && $origin !== null && !in_array($origin, ['null', strtolower(self::site_origin())], true))) {
			self::failure(403, null);
			return;
		}
		$address = 'address:' . self::client_address();
		if (self::tries_spent('exchange', $address)) {
			self::failure(429, null);
			return;
		}
		// phpcs:disable WordPress.Security.NonceVerification -- the code and verifier are the proof.
		$code = isset($_POST['code']) && is_string($_POST['code']) ? wp_unslash($_POST['code']) : '';
		$verifier = isset($_POST['verifier']) && is_string($_POST['verifier']) ? wp_unslash($_POST['verifier']) : '';
		// phpcs:enable
		$key = self::code_key($code);
		$record = preg_match(self::CODE_PATTERN, $code) ? get_transient($key) : false;
		// Deleting is the claim: of two exchanges at once only one deletes the row. A wrong
		// verifier spends the code too, so it cannot be guessed at.
		if (!is_array($record) || !delete_transient($key)) {
			self::allowed_try('exchange', $address);
			self::failure(400, null);
			return;
		}
		$return = self::same_origin($record['return'] ?? null);
		$issued = (int) ($record['issued'] ?? 0);
		$user = get_userdata((int) ($record['user'] ?? 0));
		$age = self::now() - $issued;
		if ($return === null || !$user || $age < 0 || $age > self::CODE_TTL
			|| !preg_match(self::VERIFIER_PATTERN, $verifier)
			|| !hash_equals((string) ($record['challenge'] ?? ''), self::challenge_of($verifier))) {
			self::allowed_try('exchange', $address);
			self::failure(400, $return);
			return;
		}
		wp_set_current_user($user->ID);
		wp_set_auth_cookie($user->ID, false, is_ssl());
		do_action('wp_login', $user->user_login, $user);
		nocache_headers();
		header('Referrer-Policy: no-referrer');
		wp_safe_redirect($return, 303);
	}

	/** base64url(SHA-256(verifier)), as the app makes the challenge. */
	public static function challenge_of(string $verifier): string {
		return self::base64url(hash('sha256', $verifier, true));
	}

	public static function base64url(string $bytes): string {
		return rtrim(strtr(base64_encode($bytes), '+/', '-_'), '=');
	}

	/** Where a code is kept: by its hash, never in the clear. */
	public static function code_key(string $code): string {
		return 'velto_signin_' . hash('sha256', $code);
	}

	/** Where the tries of one address or user are counted, by action. */
	public static function tries_key(string $action, string $who): string {
		return 'velto_signin_tries_' . md5($action . '|' . $who);
	}

	/**
	 * The visitor's address: behind a reverse proxy the owner trusts, the address that proxy wrote
	 * in the header the filter velto_app_signin_address_header names (such as "X-Forwarded-For":
	 * its last entry, the one the proxy added); otherwise the plugin's own (REMOTE_ADDR, or what
	 * the filter velto_app_client_address gives; see Velto_App_Rate_Limit).
	 */
	public static function client_address(): string {
		$header = apply_filters('velto_app_signin_address_header', '');
		if (is_string($header) && preg_match('/^[A-Za-z0-9-]+$/', $header)) {
			$key = 'HTTP_' . strtoupper(str_replace('-', '_', $header));
			$entries = isset($_SERVER[$key]) ? array_map('trim', explode(',', (string) $_SERVER[$key])) : [];
			$last = end($entries);
			if (is_string($last) && filter_var($last, FILTER_VALIDATE_IP)) {
				return $last;
			}
		}
		return Velto_App_Rate_Limit::address();
	}

	private static function tries_limit(string $action): int {
		return (int) apply_filters('velto_app_signin_max_tries', self::MAX_TRIES, $action);
	}

	private static function tries(string $action, string $who): array {
		$tries = get_transient(self::tries_key($action, $who));
		if (!is_array($tries) || !isset($tries['since'], $tries['count']) || self::now() - (int) $tries['since'] >= self::TRIES_WINDOW) {
			return ['since' => self::now(), 'count' => 0];
		}
		return $tries;
	}

	/** Whether the address or user has had its tries within the window. */
	private static function tries_spent(string $action, string $who): bool {
		return self::tries($action, $who)['count'] >= self::tries_limit($action);
	}

	/** Counts one try; false once there have been more than the limit within the window. */
	private static function allowed_try(string $action, string $who): bool {
		$tries = self::tries($action, $who);
		$tries['count'] = (int) $tries['count'] + 1;
		set_transient(self::tries_key($action, $who), $tries, self::TRIES_WINDOW);
		// Visitors behind one carrier's address share the count of failed exchanges: owners may raise it.
		return $tries['count'] <= self::tries_limit($action);
	}

	private static function get(string $name) {
		// phpcs:ignore WordPress.Security.NonceVerification
		return isset($_GET[$name]) && is_string($_GET[$name]) ? wp_unslash($_GET[$name]) : null;
	}

	/** The address when it is an http(s) page of the site's own origin, else null. */
	public static function same_origin($url): ?string {
		if (!is_string($url) || $url === '' || strlen($url) > 2000 || preg_match('/[\x00-\x20\x7f\\\\]/', $url)) {
			return null;
		}
		$parts = wp_parse_url($url);
		$home = wp_parse_url(home_url('/'));
		if (!is_array($parts) || !isset($parts['scheme'], $parts['host']) || isset($parts['user']) || isset($parts['pass'])) {
			return null;
		}
		$origin = static function (array $p): string {
			$scheme = strtolower($p['scheme']);
			$port = $p['port'] ?? ($scheme === 'https' ? 443 : 80);
			return $scheme . '://' . strtolower($p['host']) . ':' . $port;
		};
		if (!in_array(strtolower($parts['scheme']), ['http', 'https'], true) || $origin($parts) !== $origin($home)) {
			return null;
		}
		// The site's own sign-in addresses are never a page to come back to.
		if (str_starts_with($parts['path'] ?? '/', self::home_path() . self::PATHS)) {
			return null;
		}
		return $url;
	}

	/** The site's own origin: where the return addresses are, and the only window the preview's page talks to. */
	public static function site_origin(): string {
		$home = wp_parse_url(home_url('/'));
		return strtolower($home['scheme']) . '://' . $home['host'] . (isset($home['port']) ? ':' . $home['port'] : '');
	}

	private static function page_headers(int $status): void {
		nocache_headers();
		// Nothing of the handshake may be kept by any cache on its way, nor its address sent on.
		header('Cache-Control: no-store, private, max-age=0');
		status_header($status);
		header('Content-Type: text/html; charset=utf-8');
		header('Referrer-Policy: no-referrer');
		header('X-Frame-Options: DENY');
		header("Content-Security-Policy: frame-ancestors 'none'");
		header('X-Content-Type-Options: nosniff');
		header(self::HEADER . ': 1');
	}

	private static function page(string $body): void {
		echo '<!DOCTYPE html><html lang="fa" dir="rtl"><head><meta charset="utf-8" />'
			. '<meta name="viewport" content="width=device-width, initial-scale=1" /><meta name="robots" content="noindex" />'
			. '<title>' . esc_html(Velto_App_Preview::site_name()) . '</title>'
			. '<style>body{font-family:system-ui,sans-serif;margin:0;padding:48px 24px;text-align:center;line-height:1.8}'
			. '.velto-button{display:inline-block;padding:12px 28px;border:0;border-radius:8px;background:#1e3a8a;color:#fff;text-decoration:none;font:inherit;font-size:18px;cursor:pointer}'
			. '.velto-note{color:#555;font-size:14px}</style>'
			. '</head><body>' . $body . '</body></html>'; // phpcs:ignore WordPress.Security.EscapeOutput -- every part is escaped where it is made.
	}

	private static function failure(int $status, ?string $return): void {
		self::page_headers($status);
		$back = $return ?? home_url('/');
		self::page(
			'<p id="velto-signin-failed">' . esc_html(self::FAILED) . '</p>'
			. '<p><a href="' . esc_url($back) . '">' . esc_html('بازگشت به سایت') . '</a></p>'
		);
	}
}
