<?php
/**
 * Account deletion, as Google Play asks of an app where visitors can make an account: a page at a
 * stable address of the site that takes the account's email and starts WordPress's own personal
 * data erasure request. WordPress mails the confirmation; once confirmed, the owner erases the data
 * under Tools › Erase Personal Data, as for any such request. Nothing is deleted here.
 *
 * A query variable on template_redirect, as the sign-in's: the page works signed out, from the
 * app's web view and from any browser.
 */

defined('ABSPATH') || exit;

final class Velto_App_Account_Deletion {
	const QUERY_VAR = 'velto_delete_account';
	/** The side menu's last entry while the page is on (Velto_App_Side_Menu). */
	const MENU_TITLE = 'حذف حساب کاربری';
	const NONCE_ACTION = 'velto_app_account_deletion';
	/** Requests one address may send within the window (filter velto_app_account_deletion_max_tries). */
	const MAX_TRIES = 5;
	const TRIES_WINDOW = HOUR_IN_SECONDS;

	/** The same answer for an email with an account and one without. */
	const SENT = 'اگر حسابی با این ایمیل در سایت باشد، ایمیلی برای تأیید درخواست به آن فرستاده شد. پس از تأیید شما، مدیر سایت حساب و داده‌های شخصی آن را پاک می‌کند.';
	const BAD_EMAIL = 'نشانی ایمیل درست نیست.';
	const EXPIRED = 'این فرم کهنه شده است؛ صفحه را دوباره باز کنید و درخواست را بفرستید.';
	const TOO_MANY = 'درخواست‌های بسیاری از این نشانی فرستاده شد؛ کمی بعد دوباره تلاش کنید.';

	public static function register(): void {
		add_action('template_redirect', [self::class, 'handle'], 1);
	}

	/** Whether the owner turned the page on. */
	public static function enabled(): bool {
		return Velto_App_Settings::get()['account_deletion'] === 1;
	}

	/** The page's address: the site's home with the query variable. */
	public static function url(): string {
		return add_query_arg(self::QUERY_VAR, '1', home_url('/'));
	}

	/**
	 * Whether visitors can make an account on the site: WordPress's "Anyone can register" (on a
	 * network, its registration setting), or WooCommerce's registration on the My account page.
	 * Other plugins that let visitors register can say so through the filter.
	 */
	public static function registration_open(): bool {
		$open = is_multisite()
			? in_array(get_site_option('registration'), ['user', 'all'], true)
			: (bool) get_option('users_can_register');
		$open = $open || get_option('woocommerce_enable_myaccount_registration') === 'yes';
		return (bool) apply_filters('velto_app_registration_open', $open);
	}

	public static function handle(): void {
		// phpcs:ignore WordPress.Security.NonceVerification -- the form's own nonce is checked below.
		if (!isset($_GET[self::QUERY_VAR])) {
			return;
		}
		if (!self::enabled()) {
			// Off, the address is no page of the site: the theme's "not found".
			global $wp_query;
			$wp_query->set_404();
			status_header(404);
			nocache_headers();
			return;
		}
		$method = isset($_SERVER['REQUEST_METHOD']) ? strtoupper((string) $_SERVER['REQUEST_METHOD']) : 'GET';
		if ($method === 'POST') {
			self::answer_request();
		} else {
			self::page(200, '');
		}
		exit;
	}

	private static function answer_request(): void {
		if (!self::allowed_try()) {
			self::page(429, self::TOO_MANY, true);
			return;
		}
		// phpcs:disable WordPress.Security.NonceVerification -- checked here.
		$nonce = isset($_POST['_wpnonce']) && is_string($_POST['_wpnonce']) ? wp_unslash($_POST['_wpnonce']) : '';
		$email = isset($_POST['email']) && is_string($_POST['email']) ? trim(wp_unslash($_POST['email'])) : '';
		// phpcs:enable
		if (!wp_verify_nonce($nonce, self::NONCE_ACTION)) {
			self::page(403, self::EXPIRED, true);
			return;
		}
		if (!is_email($email)) {
			self::page(400, self::BAD_EMAIL, true, $email);
			return;
		}
		self::request_erasure($email);
		self::page(200, self::SENT);
	}

	/**
	 * WordPress's erasure request for the account with this email, with its confirmation email.
	 * An email without an account, or one with a request already open, gets nothing new.
	 */
	public static function request_erasure(string $email): void {
		$user = get_user_by('email', $email);
		if (!$user) {
			return;
		}
		$request = wp_create_user_request($user->user_email, 'remove_personal_data');
		if (is_wp_error($request)) {
			return;
		}
		$sent = wp_send_user_request($request);
		if (is_wp_error($sent)) {
			// The request stays open; the owner can send it again from Tools › Erase Personal Data.
			error_log('Velto App: the account deletion confirmation could not be sent: ' . $sent->get_error_message()); // phpcs:ignore WordPress.PHP.DevelopmentFunctions
		}
	}

	/**
	 * Where the form is sent: in the app, with the marker, which the app would otherwise add by
	 * loading the address again, losing the form.
	 */
	private static function form_action(): string {
		return Velto_App_Pages::in_app() ? add_query_arg('Velto_apk', '1', self::url()) : self::url();
	}

	/** Where an address's requests are counted. */
	public static function tries_key(string $address): string {
		return 'velto_account_deletion_tries_' . md5($address);
	}

	/** Counts one request of the address; false once it has sent MAX_TRIES within the window. */
	private static function allowed_try(): bool {
		$address = isset($_SERVER['REMOTE_ADDR']) ? (string) $_SERVER['REMOTE_ADDR'] : '';
		$key = self::tries_key($address);
		$now = time();
		$tries = get_transient($key);
		if (!is_array($tries) || !isset($tries['since'], $tries['count']) || $now - (int) $tries['since'] >= self::TRIES_WINDOW) {
			$tries = ['since' => $now, 'count' => 0];
		}
		$tries['count'] = (int) $tries['count'] + 1;
		set_transient($key, $tries, self::TRIES_WINDOW);
		return $tries['count'] <= (int) apply_filters('velto_app_account_deletion_max_tries', self::MAX_TRIES);
	}

	/** What the page says the request does; owners whose erasure keeps more may say so. */
	public static function explanation(): string {
		$text = sprintf(
			'برای حذف حساب کاربری خود در «%s» و داده‌های شخصی آن، ایمیل حساب را بنویسید و درخواست را بفرستید. ایمیلی برای تأیید درخواست به همان نشانی فرستاده می‌شود؛ پس از تأیید شما، مدیر سایت حساب و داده‌های شخصی آن را پاک می‌کند. آنچه قانون نگه داشتنش را لازم می‌داند (مانند صورت‌حساب سفارش‌ها) ممکن است بی‌نام نگه داشته شود.',
			Velto_App_Preview::site_name()
		);
		return (string) apply_filters('velto_app_account_deletion_text', $text);
	}

	private static function page(int $status, string $message, bool $error = false, string $email = ''): void {
		nocache_headers();
		status_header($status);
		header('Content-Type: text/html; charset=utf-8');
		header('Referrer-Policy: no-referrer');
		header('X-Frame-Options: SAMEORIGIN');
		header("Content-Security-Policy: frame-ancestors 'self'");
		$title = self::MENU_TITLE;
		if ($email === '' && $message === '' && is_user_logged_in()) {
			$email = (string) wp_get_current_user()->user_email;
		}
		$room = Velto_App_Pages::in_app() && Velto_App_Settings::header_room() ? Velto_App_Pages::HEADER_ROOM_CSS : '';
		$note = '';
		if ($message !== '') {
			$note = sprintf('<p id="velto-deletion-%s" class="velto-note%s" role="%s">%s</p>', $error ? 'error' : 'sent', $error ? ' velto-error' : '', $error ? 'alert' : 'status', esc_html($message));
		}
		// phpcs:disable WordPress.Security.EscapeOutput -- every part is escaped where it is made.
		echo '<!DOCTYPE html><html lang="fa" dir="rtl"><head><meta charset="utf-8" />'
			. '<meta name="viewport" content="width=device-width, initial-scale=1" /><meta name="robots" content="noindex" />'
			. '<title>' . esc_html($title . ' | ' . Velto_App_Preview::site_name()) . '</title>'
			. '<style>' . $room . 'body{font-family:system-ui,sans-serif;margin:0;padding:24px;line-height:1.9;color:#1d2327}'
			. 'main{max-width:32rem;margin:0 auto}label{display:block;font-weight:600;margin-top:16px}'
			. 'input[type=email]{box-sizing:border-box;width:100%;font-size:18px;padding:10px;margin:6px 0 16px;border:1px solid #8c8f94;border-radius:6px}'
			. 'button{font-size:18px;padding:10px 24px;border:0;border-radius:8px;background:#b32d2e;color:#fff}'
			. '.velto-note{padding:10px 14px;border-radius:6px;background:#edfaef}.velto-error{background:#fcf0f1}</style>'
			. '</head><body><main>'
			. '<h1>' . esc_html($title) . '</h1>'
			. '<p>' . esc_html(self::explanation()) . '</p>'
			. $note
			. '<form method="post" action="' . esc_url(self::form_action()) . '">'
			. wp_nonce_field(self::NONCE_ACTION, '_wpnonce', false, false)
			. '<label for="velto-deletion-email">' . esc_html('ایمیل حساب') . '</label>'
			. '<input type="email" id="velto-deletion-email" name="email" required dir="ltr" autocomplete="email" value="' . esc_attr($email) . '" />'
			. '<button type="submit">' . esc_html('درخواست حذف حساب') . '</button>'
			. '</form></main></body></html>';
		// phpcs:enable
	}
}
