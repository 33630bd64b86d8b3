<?php
/**
 * Sign-in through the system browser, for providers that refuse embedded web views (Google,
 * Facebook). The app opens the browser at `?velto_signin=start`; once the visitor is signed in
 * there, the site hands the app a one-time code through its link (APPID://signin), and the app
 * trades it, with the verifier only it knows (PKCE), at `?velto_signin=exchange` in its web view,
 * which then gets WordPress's own session cookie.
 *
 * Query variables on template_redirect, not REST routes: WordPress treats a REST request with
 * cookies and no nonce as signed out.
 */

defined('ABSPATH') || exit;

final class Velto_App_Signin {
	const QUERY_VAR = 'velto_signin';
	/** The application id the preview's popup uses; its code goes to the opener, never to an app link. */
	const WEB_APP = 'web';
	/** How long a code stays valid, in seconds. */
	const CODE_TTL = 60;
	/** Starts or exchanges one address may make within the window (filter velto_app_signin_max_tries). */
	const MAX_TRIES = 20;
	const TRIES_WINDOW = 600;
	const FAILED = 'ورود ناموفق بود؛ دوباره تلاش کنید';
	const RETURN_TO_APP = 'بازگشت به برنامه';
	/** The message type the preview's opener listens for. */
	const MESSAGE_TYPE = 'velto-signin';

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
		// phpcs:ignore WordPress.Security.NonceVerification -- the handshake carries its own checks.
		$action = isset($_GET[self::QUERY_VAR]) && is_string($_GET[self::QUERY_VAR]) ? $_GET[self::QUERY_VAR] : null;
		switch ($action) {
			case 'hello':
				self::hello();
				break;
			case 'start':
				self::start();
				break;
			case 'exchange':
				self::exchange();
				break;
			default:
				return;
		}
		exit;
	}

	private static function hello(): void {
		nocache_headers();
		if (self::app_accepted(self::get('app'))) {
			header('X-Velto-Signin: 1');
			status_header(204);
			return;
		}
		status_header(404);
	}

	private static function start(): void {
		$return = self::same_origin(self::get('return'));
		if (!self::allowed_try('start')) {
			self::failure(429, $return);
			return;
		}
		$app = self::get('app');
		$challenge = self::get('challenge');
		$state = self::get('state');
		if ($return === null || !self::app_accepted($app)
			|| !is_string($challenge) || !preg_match(self::CHALLENGE_PATTERN, $challenge)
			|| !is_string($state) || !preg_match(self::STATE_PATTERN, $state)) {
			self::failure(400, $return);
			return;
		}
		if (!is_user_logged_in()) {
			// The provider's sign-in happens on the login page, in a real browser; it comes back here.
			$again = add_query_arg(rawurlencode_deep([
				self::QUERY_VAR => 'start',
				'app'           => $app,
				'challenge'     => $challenge,
				'state'         => $state,
				'return'        => $return,
			]), home_url('/'));
			nocache_headers();
			wp_safe_redirect(wp_login_url($again), 302);
			return;
		}
		self::code_page($app, self::issue_code(get_current_user_id(), $challenge, $return), $state, $return);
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

	private static function exchange(): void {
		$method = isset($_SERVER['REQUEST_METHOD']) ? strtoupper((string) $_SERVER['REQUEST_METHOD']) : '';
		if ($method !== 'POST') {
			header('Allow: POST');
			self::failure(405, null);
			return;
		}
		// A page of another site cannot spend (or sign anyone in with) a code it got hold of.
		$fetch_site = isset($_SERVER['HTTP_SEC_FETCH_SITE']) ? strtolower((string) $_SERVER['HTTP_SEC_FETCH_SITE']) : '';
		if ($fetch_site === 'cross-site') {
			self::failure(403, null);
			return;
		}
		if (!self::allowed_try('exchange')) {
			self::failure(429, null);
			return;
		}
		// phpcs:disable WordPress.Security.NonceVerification -- the code and verifier are the proof.
		$code = isset($_POST['code']) && is_string($_POST['code']) ? wp_unslash($_POST['code']) : '';
		$verifier = isset($_POST['verifier']) && is_string($_POST['verifier']) ? wp_unslash($_POST['verifier']) : '';
		// phpcs:enable
		if (!preg_match(self::CODE_PATTERN, $code)) {
			self::failure(400, null);
			return;
		}
		$key = self::code_key($code);
		$record = get_transient($key);
		// Deleting is the claim: of two exchanges at once only one deletes the row. A wrong
		// verifier spends the code too, so it cannot be guessed at.
		if (!is_array($record) || !delete_transient($key)) {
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
			self::failure(400, $return);
			return;
		}
		wp_set_current_user($user->ID);
		wp_set_auth_cookie($user->ID, false, is_ssl());
		do_action('wp_login', $user->user_login, $user);
		nocache_headers();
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

	/** Where an address's tries are counted, by action. */
	public static function tries_key(string $action, string $address): string {
		return 'velto_signin_tries_' . md5($action . '|' . $address);
	}

	private static function address(): string {
		return isset($_SERVER['REMOTE_ADDR']) ? (string) $_SERVER['REMOTE_ADDR'] : '';
	}

	/** Counts one try of the address; false once it has had MAX_TRIES within the window. */
	private static function allowed_try(string $action): bool {
		$key = self::tries_key($action, self::address());
		$now = self::now();
		$tries = get_transient($key);
		if (!is_array($tries) || !isset($tries['since'], $tries['count']) || $now - (int) $tries['since'] >= self::TRIES_WINDOW) {
			$tries = ['since' => $now, 'count' => 0];
		}
		$tries['count'] = (int) $tries['count'] + 1;
		set_transient($key, $tries, self::TRIES_WINDOW);
		// Visitors behind one carrier's address share the count: owners may raise it.
		return $tries['count'] <= (int) apply_filters('velto_app_signin_max_tries', self::MAX_TRIES, $action);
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
		return $url;
	}

	/** The site's own origin, the only window the preview's return page talks to. */
	private static function site_origin(): string {
		$home = wp_parse_url(home_url('/'));
		return strtolower($home['scheme']) . '://' . $home['host'] . (isset($home['port']) ? ':' . $home['port'] : '');
	}

	private static function page_headers(int $status): void {
		nocache_headers();
		// A code must not be kept by any cache on its way.
		header('Cache-Control: no-store, max-age=0');
		status_header($status);
		header('Content-Type: text/html; charset=utf-8');
		header('Referrer-Policy: no-referrer');
		header('X-Frame-Options: DENY');
		header("Content-Security-Policy: frame-ancestors 'none'");
	}

	private static function page(string $body): void {
		echo '<!DOCTYPE html><html lang="fa" dir="rtl"><head><meta charset="utf-8" />'
			. '<meta name="viewport" content="width=device-width, initial-scale=1" /><meta name="robots" content="noindex" />'
			. '<title>' . esc_html(get_bloginfo('name')) . '</title>'
			. '<style>body{font-family:system-ui,sans-serif;margin:0;padding:48px 24px;text-align:center;line-height:1.8}'
			. '.velto-button{display:inline-block;padding:12px 28px;border-radius:8px;background:#1e3a8a;color:#fff;text-decoration:none;font-size:18px}</style>'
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

	/** The link scheme of the owner's app: its application id, in lower case as browsers write schemes. */
	public static function app_scheme(string $app): string {
		return strtolower($app);
	}

	private static function code_page(string $app, string $code, string $state, string $return): void {
		self::page_headers(200);
		if ($app === self::WEB_APP) {
			// The preview: the code goes to the window that opened this one, if it is the site's own.
			self::page(
				'<div id="velto-signin" data-code="' . esc_attr($code) . '" data-state="' . esc_attr($state) . '" data-origin="' . esc_attr(self::site_origin()) . '"></div>'
				. '<p><a href="' . esc_url($return) . '">' . esc_html('بازگشت به سایت') . '</a></p>'
				. '<script>(function(){var d=document.getElementById("velto-signin").dataset;'
				. 'if(window.opener){window.opener.postMessage({type:"' . esc_js(self::MESSAGE_TYPE) . '",code:d.code,state:d.state},d.origin);window.close();}})();</script>'
			);
			return;
		}
		$scheme = self::app_scheme($app);
		$link = $scheme . '://signin?' . http_build_query(['code' => $code, 'state' => $state], '', '&', PHP_QUERY_RFC3986);
		self::page(
			'<p><a id="velto-return" class="velto-button" href="' . esc_url($link, [$scheme]) . '">' . esc_html(self::RETURN_TO_APP) . '</a></p>'
			// Tried at once too, where the browser lets a page open an app without a tap.
			. '<script>(function(){var a=document.getElementById("velto-return");if(a&&a.href)location.href=a.href;})();</script>'
		);
	}
}
