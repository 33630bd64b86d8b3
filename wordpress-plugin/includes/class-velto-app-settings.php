<?php
/**
 * What the plugin stores (one option), its fields, and how a value is checked: on saving the
 * form and again on serving. Keys are those the app reads from the settings resources, whose
 * bodies the REST side prepares (Velto_App_Settings_Controller).
 */

defined('ABSPATH') || exit;

final class Velto_App_Settings {
	const OPTION = 'velto_app_settings';
	const GROUP = 'velto_app';
	const MENU_LOCATION = 'velto_app_side_menu';
	const MENU_LOCATION_LABEL = 'منوی کناری اپلیکیشن';

	/** Longest banner text and notification text kept; the app shows them on one or two lines. */
	const MAX_TEXT = 500;
	const MAX_NOTIFICATIONS = 50;
	/** Longest address kept, in characters. */
	const MAX_URL = 2048;
	/** Google Play's largest version code: the updates the site asks for are version codes. */
	const MAX_VERSION_CODE = 2100000000;
	/** The largest body the app reads (its 1 MiB bound); a longer menu is cut to fit (Velto_App_Side_Menu). */
	const MAX_BODY_BYTES = 1048576;

	/** The colour keys with their Persian labels, in the order the app reads them. */
	const COLORS = [
		'header_bg_color1'      => 'رنگ اول سربرگ (شروع گرادیان)',
		'header_bg_color2'      => 'رنگ دوم سربرگ (پایان گرادیان)',
		'bottom_nav_bg_color1'  => 'رنگ پس‌زمینه نوار پایین',
		'nav_icon_color'        => 'رنگ دکمه‌های نوار پایین',
		'nav_icon_active_color' => 'رنگ دکمه انتخاب‌شده نوار پایین',
		'header_icon_color'     => 'رنگ آیکن‌ها و عنوان‌های سربرگ',
		'color_scheme'          => 'رنگ پس‌زمینه صفحه آغاز',
		'splash_text_color'     => 'رنگ متن صفحه آغاز',
	];

	const NAV_BUTTONS = ['nav_btn1', 'nav_btn2', 'nav_btn3', 'nav_btn4'];

	public static function register_menu_location(): void {
		register_nav_menus([self::MENU_LOCATION => self::MENU_LOCATION_LABEL]);
	}

	public static function register(): void {
		register_setting(self::GROUP, self::OPTION, [
			'type'              => 'array',
			'sanitize_callback' => [self::class, 'sanitize'],
			'default'           => self::defaults(),
			'show_in_rest'      => false,
		]);
	}

	/** Everything unset: the app then takes each key's missing value. */
	public static function defaults(): array {
		$buttons = [];
		foreach (self::NAV_BUTTONS as $key) {
			$buttons[$key] = ['name' => '', 'link' => '', 'icon' => 0];
		}
		return [
			'colors'                => array_fill_keys(array_keys(self::COLORS), ''),
			'top_notification_text' => '',
			'home_page'             => ['link_page' => 0, 'link' => ''],
			'app_logo'              => ['url' => 0],
			'nav_buttons'           => $buttons,
			'notifications'         => [],
			'android_app_id'        => '',
			// SHA-256 fingerprints of the app's signing certificates, for /.well-known/assetlinks.json.
			'android_cert_fingerprints' => [],
			// Version codes; 0: no update asked for.
			'app_version'           => ['minimum' => 0, 'latest' => 0],
			// 1: pages opened by the app get room at their top for its header (Velto_App_Pages).
			'header_room'           => 1,
			// 1: the account deletion page is on, and the side menu ends with it (Velto_App_Account_Deletion).
			'account_deletion'      => 0,
		];
	}

	/** Whether pages opened by the app get room for its header. */
	public static function header_room(): bool {
		return self::get()['header_room'] !== 0;
	}

	/**
	 * Every field the option holds: where it sits, what kind of value it is and its name on the
	 * screen. The key names the field's notices. Saving and serving check a value by its kind with
	 * the same check(), so a value written some other way (another plugin, a script calling
	 * update_option) is served only as it would have been saved.
	 */
	public static function fields(): array {
		$fields = [];
		foreach (self::COLORS as $key => $label) {
			$fields[$key] = ['path' => ['colors', $key], 'kind' => 'colour', 'label' => $label];
		}
		$fields['top_notification_text'] = ['path' => ['top_notification_text'], 'kind' => 'text', 'label' => 'متن نوار اعلان'];
		$fields['home_page_link_page'] = ['path' => ['home_page', 'link_page'], 'kind' => 'page', 'label' => 'صفحه اصلی اپلیکیشن'];
		$fields['home_page_link'] = ['path' => ['home_page', 'link'], 'kind' => 'url', 'label' => 'نشانی صفحه اصلی'];
		$fields['app_logo'] = ['path' => ['app_logo', 'url'], 'kind' => 'image', 'label' => 'لوگو'];
		foreach (self::NAV_BUTTONS as $i => $key) {
			$n = $i + 1;
			$fields[$key . '_name'] = ['path' => ['nav_buttons', $key, 'name'], 'kind' => 'text', 'label' => sprintf('عنوان دکمه %d', $n)];
			$fields[$key . '_link'] = ['path' => ['nav_buttons', $key, 'link'], 'kind' => 'url', 'label' => sprintf('پیوند دکمه %d', $n)];
			$fields[$key . '_icon'] = ['path' => ['nav_buttons', $key, 'icon'], 'kind' => 'image', 'label' => sprintf('آیکن دکمه %d', $n)];
		}
		$fields['notifications'] = ['path' => ['notifications'], 'kind' => 'lines', 'label' => 'نوتیفیکیشن‌ها'];
		$fields['android_app_id'] = ['path' => ['android_app_id'], 'kind' => 'app_id', 'label' => 'شناسه برنامه اندروید'];
		$fields['android_cert_fingerprints'] = ['path' => ['android_cert_fingerprints'], 'kind' => 'fingerprints', 'label' => 'اثر انگشت گواهی امضای برنامه'];
		$fields['app_version_minimum'] = ['path' => ['app_version', 'minimum'], 'kind' => 'version_code', 'label' => 'کمترین نسخه لازم'];
		$fields['app_version_latest'] = ['path' => ['app_version', 'latest'], 'kind' => 'version_code', 'label' => 'تازه‌ترین نسخه'];
		return $fields;
	}

	/** The stored settings as they are served: completed with the defaults, each field checked again. */
	public static function get(): array {
		return self::read()['settings'];
	}

	/** Why stored values are not served, by field code: each such field is served empty. */
	public static function stored_problems(): array {
		return self::read()['problems'];
	}

	/**
	 * The stored settings checked as on saving: a field that would not be saved takes its empty
	 * value, with a problem for the settings screen.
	 *
	 * @return array{settings: array, problems: array<string, string>}
	 */
	private static function read(): array {
		$stored = get_option(self::OPTION, []);
		$settings = self::merge(self::defaults(), is_array($stored) ? $stored : []);
		$problems = [];
		foreach (self::fields() as $code => $field) {
			$checked = self::check($field['kind'], self::at($settings, $field['path']));
			if ($checked['problem'] !== null) {
				$problems[$code] = sprintf('مقدار ذخیره‌شده «%s» پذیرفتنی نیست (%s) و به اپلیکیشن فرستاده نمی‌شود.', $field['label'], $checked['problem']);
				$checked['value'] = self::at(self::defaults(), $field['path']);
			}
			$settings = self::put($settings, $field['path'], $checked['value']);
		}
		return ['settings' => $settings, 'problems' => $problems];
	}

	private static function merge(array $defaults, array $values): array {
		$out = $defaults;
		foreach ($defaults as $key => $default) {
			if (!array_key_exists($key, $values)) {
				continue;
			}
			if (is_array($default) && array_is_list($default) === false) {
				$out[$key] = is_array($values[$key]) ? self::merge($default, $values[$key]) : $default;
			} elseif (is_array($default)) {
				$out[$key] = is_array($values[$key]) ? array_values(array_filter($values[$key], 'is_string')) : $default;
			} elseif (is_int($default)) {
				$out[$key] = absint($values[$key]);
			} else {
				$out[$key] = is_string($values[$key]) ? $values[$key] : $default;
			}
		}
		return $out;
	}

	private static function at(array $values, array $path) {
		foreach ($path as $key) {
			if (!is_array($values) || !array_key_exists($key, $values)) {
				return null;
			}
			$values = $values[$key];
		}
		return $values;
	}

	private static function put(array $values, array $path, $value): array {
		$key = array_shift($path);
		$values[$key] = $path ? self::put(isset($values[$key]) && is_array($values[$key]) ? $values[$key] : [], $path, $value) : $value;
		return $values;
	}

	/**
	 * One value checked by its kind. Empty (missing, "", 0) is always allowed and means unset.
	 *
	 * @return array{value: mixed, problem: ?string, note: ?string} problem: refused, with why;
	 *         note: kept but shortened, with how.
	 */
	public static function check(string $kind, $value): array {
		$ok = static fn($v, ?string $note = null) => ['value' => $v, 'problem' => null, 'note' => $note];
		$refused = static fn(string $why) => ['value' => null, 'problem' => $why, 'note' => null];
		if ($value === null || $value === '' || $value === 0 || $value === []) {
			return $ok(in_array($kind, ['image', 'page', 'version_code'], true) ? 0 : (in_array($kind, ['lines', 'fingerprints'], true) ? [] : ''));
		}
		if (in_array($kind, ['colour', 'url', 'text', 'app_id'], true)) {
			if (!is_string($value)) {
				return $refused('متن نیست');
			}
			if (!mb_check_encoding($value, 'UTF-8')) {
				return $refused('نویسه‌هایی دارد که UTF-8 نیستند');
			}
		}
		switch ($kind) {
			case 'colour':
				$color = trim($value) === '' ? '' : self::normalize_color($value);
				return $color === null ? $refused('یک رنگ نیست، نمونه درست: #1e3a8a') : $ok($color);
			case 'url':
				$url = trim($value);
				return $url === '' || self::is_url($url) ? $ok($url) : $refused(sprintf('یک نشانی کامل http یا https تا %d نویسه نیست، نمونه درست: https://example.com/shop', self::MAX_URL));
			case 'app_id':
				$id = trim($value);
				return $id === '' || self::is_android_app_id($id) ? $ok($id) : $refused('شناسه درستی نیست، نمونه درست: com.example.shop');
			case 'text':
				$text = self::plain_text($value);
				return mb_strlen($text) > self::MAX_TEXT
					? $ok(mb_substr($text, 0, self::MAX_TEXT), sprintf('بیش از %d نویسه بود و کوتاه شد', self::MAX_TEXT))
					: $ok($text);
			case 'fingerprints':
				// One or more, one a line (or separated by commas or spaces), as keytool prints them.
				$lines = is_string($value) ? [$value] : (is_array($value) ? $value : null);
				if ($lines === null || array_filter($lines, static fn($l) => !is_string($l))) {
					return $refused('متن نیست');
				}
				$prints = [];
				foreach ($lines as $line) {
					foreach (preg_split('/[\s,]+/', $line, -1, PREG_SPLIT_NO_EMPTY) as $print) {
						if (!self::is_cert_fingerprint($print)) {
							return $refused('اثر انگشت SHA-256 درستی نیست (۳۲ بایت به هگز با «:» میان آن‌ها)، نمونه درست: ' . implode(':', array_fill(0, 32, 'AB')));
						}
						$prints[] = strtoupper($print);
					}
				}
				return $ok(array_values(array_unique($prints)));
			case 'lines':
				$lines = is_string($value) ? [$value] : (is_array($value) ? $value : null);
				if ($lines === null) {
					return $refused('متن نیست');
				}
				$texts = [];
				$note = null;
				foreach ($lines as $chunk) {
					if (!is_string($chunk)) {
						continue;
					}
					if (!mb_check_encoding($chunk, 'UTF-8')) {
						return $refused('نویسه‌هایی دارد که UTF-8 نیستند');
					}
					foreach (preg_split('/\R/u', $chunk) as $line) {
						$text = self::plain_text($line);
						if ($text === '') {
							continue;
						}
						if (mb_strlen($text) > self::MAX_TEXT) {
							$text = mb_substr($text, 0, self::MAX_TEXT);
							$note = sprintf('خطی بیش از %d نویسه بود و کوتاه شد', self::MAX_TEXT);
						}
						$texts[] = $text;
					}
				}
				if (count($texts) > self::MAX_NOTIFICATIONS) {
					$texts = array_slice($texts, 0, self::MAX_NOTIFICATIONS);
					$note = sprintf('بیش از %d خط بود؛ %d خط نخست ماند', self::MAX_NOTIFICATIONS, self::MAX_NOTIFICATIONS);
				}
				return $ok($texts, $note);
			case 'version_code':
				// The number field sends digits; a value written otherwise may be an int.
				$digits = is_string($value) ? trim($value) : $value;
				$code = is_int($digits) ? $digits : (is_string($digits) && preg_match('/^[0-9]{1,10}$/', $digits) ? (int) $digits : ($digits === '' ? 0 : -1));
				if ($code === 0) {
					return $ok(0);
				}
				return $code >= 1 && $code <= self::MAX_VERSION_CODE
					? $ok($code)
					: $refused(sprintf('کد نسخه‌ای از ۱ تا %s نیست (همان VELTO_VERSION_CODE ساخت برنامه، نمونه درست: 12)', number_format_i18n(self::MAX_VERSION_CODE)));
			case 'image':
			case 'page':
				if (!is_int($value) && !(is_string($value) && ctype_digit($value))) {
					return $refused('شناسه نیست');
				}
				// The form sends "0" for none.
				$id = (int) $value;
				if ($id === 0) {
					return $ok(0);
				}
				if ($kind === 'image') {
					return wp_attachment_is_image($id) ? $ok($id) : $refused('تصویری از کتابخانه رسانه نیست');
				}
				return self::is_public_page($id) ? $ok($id) : $refused('برگه‌ای منتشرشده و دیدنی برای همه نیست');
		}
		throw new InvalidArgumentException('unknown kind ' . $kind);
	}

	/** "#rrggbb" in lower case, or null: short forms are widened, anything else refused. */
	public static function normalize_color($value): ?string {
		if (!is_string($value)) {
			return null;
		}
		$color = sanitize_hex_color(trim($value));
		if (!$color) {
			return null;
		}
		if (strlen($color) === 4) {
			$color = '#' . $color[1] . $color[1] . $color[2] . $color[2] . $color[3] . $color[3];
		}
		return strtolower($color);
	}

	/**
	 * An absolute http(s) address with a host, as the app loads it. No spaces, control characters
	 * or backslashes anywhere: a browser reads "https:/\evil.example" as a link to evil.example.
	 */
	public static function is_url($value): bool {
		if (!is_string($value) || !mb_check_encoding($value, 'UTF-8') || mb_strlen($value) > self::MAX_URL) {
			return false;
		}
		if (!preg_match('#^https?://[^/?\#\\\\]#i', $value) || preg_match('/[\s\p{Cc}\\\\]/u', $value)) {
			return false;
		}
		$host = wp_parse_url($value, PHP_URL_HOST);
		return is_string($host)
			&& (preg_match('/^[\p{L}\p{N}](?:[\p{L}\p{N}\p{M}.-]*[\p{L}\p{N}\p{M}])?\.?$/u', $host) || preg_match('/^\[[0-9a-f:.]+\]$/i', $host));
	}

	/** Plain text as typed, less control characters and the bidi overrides and isolates. */
	public static function plain_text(string $text): string {
		return trim((string) preg_replace('/[\p{Cc}\x{202A}-\x{202E}\x{2066}-\x{2069}]/u', '', $text));
	}

	private static function is_public_page(int $id): bool {
		return get_post_type($id) === 'page' && is_post_publicly_viewable($id);
	}

	/**
	 * The Settings API's sanitize callback: takes the form's fields (already unslashed by
	 * options.php), returns what is stored, with the notices on the screen. WordPress runs it
	 * twice on a first save, so it keeps what it returns.
	 */
	public static function sanitize($input): array {
		$saved = self::from_form($input);
		foreach ($saved['notices'] as $code => $message) {
			self::notice($code, $message);
		}
		return $saved['settings'];
	}

	/**
	 * What saving the form's fields stores, storing nothing: the live preview shows the same. A
	 * value that cannot be used keeps the stored one; the notices, by field code, say so.
	 *
	 * @return array{settings: array, notices: array<string, string>}
	 */
	public static function from_form($input): array {
		$previous = self::get();
		$input = is_array($input) ? $input : [];
		$out = self::defaults();
		$notices = [];
		foreach (self::fields() as $code => $field) {
			$checked = self::check($field['kind'], self::at($input, $field['path']));
			if ($checked['problem'] !== null) {
				// A picked page or image that is gone leaves the field unset; a typed value stays as it was.
				$keep = in_array($field['kind'], ['image', 'page'], true) ? 0 : self::at($previous, $field['path']);
				$checked['value'] = $keep;
				$notices[$code] = sprintf('«%s» %s؛ %s', $field['label'], $checked['problem'], $keep ? 'مقدار قبلی ماند.' : 'خالی ماند.');
			} elseif ($checked['note'] !== null) {
				$notices[$code] = sprintf('«%s» %s.', $field['label'], $checked['note']);
			}
			$out = self::put($out, $field['path'], $checked['value']);
		}
		// A form always sends these (a hidden 0 before the box); anything else keeps what was stored.
		foreach (['header_room', 'account_deletion'] as $box) {
			$out[$box] = isset($input[$box]) && is_scalar($input[$box]) ? ((string) $input[$box] === '1' ? 1 : 0) : $previous[$box];
		}
		return ['settings' => $out, 'notices' => $notices];
	}

	/** An Android application id: two or more dot-separated parts, each a letter then letters, digits or "_". */
	public static function is_android_app_id($value): bool {
		return is_string($value) && strlen($value) <= 150 && preg_match('/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/', $value) === 1;
	}

	/** A certificate's SHA-256 fingerprint as keytool prints it: 32 bytes in hex, with colons. */
	public static function is_cert_fingerprint($value): bool {
		return is_string($value) && preg_match('/^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31}$/', $value) === 1;
	}

	/** A notice on the settings screen, once per code. */
	public static function notice(string $code, string $message, string $type = 'error'): void {
		if (!function_exists('add_settings_error')) {
			return;
		}
		foreach (get_settings_errors(self::OPTION) as $error) {
			if ($error['code'] === 'velto_app_' . $code) {
				return;
			}
		}
		// settings_errors() prints the message as HTML; it may quote a menu item's title.
		add_settings_error(self::OPTION, 'velto_app_' . $code, esc_html($message), $type);
	}
}
