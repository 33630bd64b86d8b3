<?php
/**
 * What the plugin stores (one option), how a form submission is sanitised, and the bodies the
 * app reads. Keys are those the app reads from the settings resources.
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
			// 1: pages opened by the app get room at their top for its header (Velto_App_Pages).
			'header_room'           => 1,
		];
	}

	/** Whether pages opened by the app get room for its header. */
	public static function header_room(): bool {
		return self::get()['header_room'] !== 0;
	}

	/** The stored settings, completed with the defaults for anything missing or malformed. */
	public static function get(): array {
		$stored = get_option(self::OPTION, []);
		return self::merge(self::defaults(), is_array($stored) ? $stored : []);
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

	/** An http(s) address, or the empty text. */
	public static function normalize_url($value): string {
		if (!is_string($value) || trim($value) === '') {
			return '';
		}
		return esc_url_raw(trim($value), ['http', 'https']);
	}

	public static function normalize_text($value): string {
		if (!is_string($value)) {
			return '';
		}
		$text = sanitize_text_field($value);
		return mb_strlen($text) > self::MAX_TEXT ? mb_substr($text, 0, self::MAX_TEXT) : $text;
	}

	private static function attachment_id($value): int {
		$id = absint($value);
		return ($id && wp_attachment_is_image($id)) ? $id : 0;
	}

	/**
	 * The Settings API's sanitize callback: takes the form's fields, returns what is stored.
	 * A value that cannot be used keeps the stored one, with a notice on the screen.
	 */
	public static function sanitize($input): array {
		$previous = self::get();
		$input = is_array($input) ? wp_unslash($input) : [];
		$out = self::defaults();

		$colors = isset($input['colors']) && is_array($input['colors']) ? $input['colors'] : [];
		foreach (self::COLORS as $key => $label) {
			$raw = isset($colors[$key]) && is_string($colors[$key]) ? trim($colors[$key]) : '';
			if ($raw === '') {
				continue;
			}
			$color = self::normalize_color($raw);
			if ($color === null) {
				$out['colors'][$key] = $previous['colors'][$key];
				self::notice($key, sprintf('«%s» یک رنگ نیست (نمونه درست: #1e3a8a)؛ مقدار قبلی ماند.', $label));
			} else {
				$out['colors'][$key] = $color;
			}
		}

		$banner = $input['top_notification_text'] ?? '';
		$out['top_notification_text'] = self::normalize_text($banner);
		if (is_string($banner) && mb_strlen(sanitize_text_field($banner)) > self::MAX_TEXT) {
			self::notice('top_notification_text', sprintf('متن نوار اعلان بیش از %d نویسه بود و کوتاه شد.', self::MAX_TEXT));
		}

		$home = isset($input['home_page']) && is_array($input['home_page']) ? $input['home_page'] : [];
		$page = absint($home['link_page'] ?? 0);
		$out['home_page']['link_page'] = ($page && get_post_status($page) === 'publish' && get_post_type($page) === 'page') ? $page : 0;
		$out['home_page']['link'] = self::checked_url($home['link'] ?? '', 'home_page_link', 'نشانی صفحه اصلی', $previous['home_page']['link']);

		$logo = isset($input['app_logo']) && is_array($input['app_logo']) ? $input['app_logo'] : [];
		$out['app_logo']['url'] = self::attachment_id($logo['url'] ?? 0);

		$buttons = isset($input['nav_buttons']) && is_array($input['nav_buttons']) ? $input['nav_buttons'] : [];
		foreach (self::NAV_BUTTONS as $i => $key) {
			$button = isset($buttons[$key]) && is_array($buttons[$key]) ? $buttons[$key] : [];
			$out['nav_buttons'][$key] = [
				'name' => self::normalize_text($button['name'] ?? ''),
				'link' => self::checked_url($button['link'] ?? '', $key . '_link', sprintf('پیوند دکمه %d', $i + 1), $previous['nav_buttons'][$key]['link']),
				'icon' => self::attachment_id($button['icon'] ?? 0),
			];
		}

		$lines = $input['notifications'] ?? '';
		$lines = is_array($lines) ? $lines : preg_split('/\R/u', is_string($lines) ? $lines : '');
		$texts = array_values(array_filter(array_map([self::class, 'normalize_text'], $lines), 'strlen'));
		$out['notifications'] = array_slice($texts, 0, self::MAX_NOTIFICATIONS);

		// A form always sends it (a hidden 0 before the box); anything else keeps what was stored.
		$out['header_room'] = isset($input['header_room']) && is_scalar($input['header_room']) ? ((string) $input['header_room'] === '1' ? 1 : 0) : $previous['header_room'];

		return $out;
	}

	private static function checked_url($raw, string $code, string $label, string $previous): string {
		if (!is_string($raw) || trim($raw) === '') {
			return '';
		}
		$url = self::normalize_url($raw);
		if ($url === '') {
			self::notice($code, sprintf('«%s» یک نشانی http یا https نیست؛ مقدار قبلی ماند.', $label));
			return $previous;
		}
		return $url;
	}

	private static function notice(string $code, string $message): void {
		if (function_exists('add_settings_error')) {
			add_settings_error(self::OPTION, 'velto_app_' . $code, $message, 'error');
		}
	}

	private static function image_url(int $id): string {
		if (!$id) {
			return '';
		}
		$url = wp_get_attachment_url($id);
		return is_string($url) ? $url : '';
	}

	/** The bodies the app reads, by resource name. Unset colours and buttons are left out. */
	public static function body(string $resource, ?array $settings = null) {
		$s = $settings ?? self::get();
		switch ($resource) {
			case 'colors':
				$colors = [];
				foreach (array_keys(self::COLORS) as $key) {
					$color = self::normalize_color($s['colors'][$key]);
					if ($color !== null) {
						$colors[$key] = $color;
					}
				}
				return (object) $colors;
			case 'color-scheme':
				$color = self::normalize_color($s['colors']['color_scheme']);
				return $color === null ? new stdClass() : (object) ['color_scheme' => $color];
			case 'top-notification':
				return (object) ['top_notification_text' => $s['top_notification_text']];
			case 'home-page':
				$page = $s['home_page']['link_page'];
				$link = $page && get_post_status($page) === 'publish' ? get_permalink($page) : $s['home_page']['link'];
				return (object) ['link' => is_string($link) ? $link : ''];
			case 'menu':
				return (object) ['items' => self::menu_items()];
			case 'app-logo':
				return (object) ['url' => self::image_url($s['app_logo']['url'])];
			case 'nav-buttons':
				$buttons = [];
				foreach (self::NAV_BUTTONS as $key) {
					$b = $s['nav_buttons'][$key];
					if ($b['name'] === '' && $b['link'] === '' && !$b['icon']) {
						continue;
					}
					$buttons[$key] = ['name' => $b['name'], 'link' => $b['link'], 'icon' => self::image_url($b['icon'])];
				}
				return (object) $buttons;
			case 'notifications':
				return array_values($s['notifications']);
		}
		return null;
	}

	/** The side menu: the items of the menu at the plugin's location, in the menu's order. */
	public static function menu_items(): array {
		$locations = get_nav_menu_locations();
		$menu = $locations[self::MENU_LOCATION] ?? 0;
		if (!$menu) {
			return [];
		}
		$items = wp_get_nav_menu_items($menu, ['update_post_term_cache' => false]);
		if (!is_array($items)) {
			return [];
		}
		$out = [];
		foreach ($items as $item) {
			if (isset($item->post_status) && $item->post_status !== 'publish') {
				continue;
			}
			$title = html_entity_decode(wp_strip_all_tags((string) $item->title), ENT_QUOTES, 'UTF-8');
			if ($title === '') {
				continue;
			}
			$entry = ['title' => $title];
			$url = self::normalize_url((string) $item->url);
			if ($url !== '') {
				$entry['url'] = $url;
			}
			$out[] = $entry;
		}
		return $out;
	}
}
