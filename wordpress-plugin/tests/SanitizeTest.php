<?php
// What a form submission becomes before it is stored, and what the app is then sent.
final class SanitizeTest extends SettingsTestCase {
	private static function submit(array $changes): array {
		$stored = Velto_App_Settings::sanitize(self::formWith($changes));
		update_option(Velto_App_Settings::OPTION, $stored);
		return $stored;
	}

	private static function noticeCodes(): array {
		return array_column(get_settings_errors(Velto_App_Settings::OPTION), 'code');
	}

	public function colors(): array {
		return [
			'six digits'        => ['#1A2b3C', '#1a2b3c', false],
			'short form widened' => ['#abc', '#aabbcc', false],
			'spaces around'     => [' #1A2b3C ', '#1a2b3c', false],
			'a colour name'     => ['purple', '#1e3a8a', true],
			'no #'              => ['1e3a8a', '#1e3a8a', true],
			'eight digits'      => ['#ff1e3a8a', '#1e3a8a', true],
			'script'            => ['"><script>alert(1)</script>', '#1e3a8a', true],
		];
	}

	/** @dataProvider colors */
	public function test_a_colour_is_stored_as_rrggbb_or_the_previous_value_stays(string $sent, string $stored, bool $notice): void {
		$result = self::submit(['colors' => ['header_bg_color1' => $sent]]);
		$this->assertSame($stored, $result['colors']['header_bg_color1']);
		$this->assertSame($notice, in_array('velto_app_header_bg_color1', self::noticeCodes(), true));
		$this->assertSame($stored, self::fetchResource('colors')['json']->header_bg_color1);
	}

	public function versionCodes(): array {
		return [
			'digits'              => ['12', 12, false],
			'spaces around'       => [' 14 ', 14, false],
			'Play\'s largest'     => ['2100000000', 2100000000, false],
			'emptied'             => ['', 0, false],
			'zero'                => ['0', 0, false],
			'past Play\'s largest' => ['2100000001', 7, true],
			'negative'            => ['-3', 7, true],
			'a fraction'          => ['12.5', 7, true],
			'a version name'      => ['1.2.0', 7, true],
			'Persian digits'      => ['۱۲', 7, true],
			'a list'              => [['12'], 7, true],
		];
	}

	/** @dataProvider versionCodes */
	public function test_a_version_code_is_a_whole_number_of_plays_range_or_the_previous_value_stays($sent, int $stored, bool $notice): void {
		self::submit(['app_version' => ['minimum' => 7, 'latest' => 7]]);
		$result = self::submit(['app_version' => ['minimum' => $sent]]);
		$this->assertSame($stored, $result['app_version']['minimum']);
		$this->assertSame($notice, in_array('velto_app_app_version_minimum', self::noticeCodes(), true));
		$served = self::fetchResource('app-version')['json'];
		$this->assertSame($stored ?: null, $served->minimum ?? null);
		$this->assertSame(7, $served->latest);
	}

	public function test_an_emptied_colour_is_left_out_so_the_app_takes_its_default(): void {
		self::submit(['colors' => ['nav_icon_color' => '  ']]);
		$this->assertSame([], self::noticeCodes());
		$colors = (array) self::fetchResource('colors')['json'];
		$this->assertArrayNotHasKey('nav_icon_color', $colors);
		$this->assertCount(7, $colors);
	}

	public function links(): array {
		return [
			'script'             => ['javascript:alert(document.cookie)'],
			'script, upper case' => ['JavaScript:alert(1)'],
			'data'               => ['data:text/html,<script>alert(1)</script>'],
			'ftp'                => ['ftp://example.com/x'],
			'a path'             => ['/x'],
			'no scheme'          => ['//host.example/x'],
			'an anchor'          => ['#'],
			'a query'            => ['?q=1'],
			'no host'            => ['https://'],
			'a backslash'        => ['https:/\evil.example'],
			'backslashes'        => ['https:\\\\evil.example/'],
			'a space'            => ['https://example.com/a b'],
			'a line break'       => ["https://example.com/\nx"],
			'a bad host'         => ['https://exa_mple!.com/'],
			'over 2,048'         => ['https://example.com/' . str_repeat('a', 2049 - strlen('https://example.com/'))],
		];
	}

	/** @dataProvider links */
	public function test_a_link_that_is_not_absolute_http_is_never_stored_or_served(string $link): void {
		$before = Velto_App_Settings::get();
		$result = self::submit(['home_page' => ['link_page' => 0, 'link' => $link], 'nav_buttons' => ['nav_btn2' => ['link' => $link]]]);
		$this->assertSame($before['home_page']['link'], $result['home_page']['link']);
		$this->assertSame($before['nav_buttons']['nav_btn2']['link'], $result['nav_buttons']['nav_btn2']['link']);
		$this->assertContains('velto_app_nav_btn2_link', self::noticeCodes());
		$this->assertContains('velto_app_home_page_link', self::noticeCodes());
		$served = self::fetchResource('nav-buttons')['json']->nav_btn2->link;
		$this->assertMatchesRegularExpression('#^https?://#', $served);
		$this->assertSame($before['nav_buttons']['nav_btn2']['link'], $served);
	}

	public function goodLinks(): array {
		return [
			'query and anchor'   => ['https://shop.example.com/a?b=1&c=%50#d'],
			'loopback with port' => ['http://127.0.0.1:8090/x/'],
			'upper case scheme'  => ['HTTPS://Shop.Example.com/'],
			'a Persian path'     => ['https://shop.example.com/فروشگاه/'],
			'a Persian host'     => ['https://نمونه.ایران/'],
			'IPv6'               => ['http://[::1]:8080/'],
			'exactly 2,048'      => ['https://example.com/' . str_repeat('a', 2048 - strlen('https://example.com/'))],
		];
	}

	/** @dataProvider goodLinks */
	public function test_an_absolute_http_link_is_stored_and_served_as_typed(string $link): void {
		$result = self::submit(['home_page' => ['link_page' => 0, 'link' => $link], 'nav_buttons' => ['nav_btn2' => ['link' => "  $link  "]]]);
		$this->assertSame($link, $result['home_page']['link']);
		$this->assertSame([], self::noticeCodes());
		$this->assertSame($link, self::fetchResource('home-page')['json']->link);
		$this->assertSame($link, self::fetchResource('nav-buttons')['json']->nav_btn2->link);
	}

	public function test_a_2_mb_banner_text_is_cut_to_a_banner_and_served(): void {
		$text = str_repeat('اعلان بزرگ ', 200000); // over 2 MB in UTF-8
		$this->assertGreaterThan(2 * 1024 * 1024, strlen($text));
		$result = self::submit(['top_notification_text' => $text]);
		$this->assertSame(Velto_App_Settings::MAX_TEXT, mb_strlen($result['top_notification_text']));
		$this->assertContains('velto_app_top_notification_text', self::noticeCodes());
		$r = self::fetchResource('top-notification');
		$this->assertSame(200, $r['status']);
		$this->assertSame($result['top_notification_text'], $r['json']->top_notification_text);
	}

	public function texts(): array {
		return [
			'a backslash'           => ['C:\dir\\server', 'C:\dir\\server'],
			'markup is text'        => ['<b>تخفیف</b> & <script>alert(1)</script>', '<b>تخفیف</b> & <script>alert(1)</script>'],
			'entities are text'     => ['&lt; &amp; &#1575;', '&lt; &amp; &#1575;'],
			'percent codes'         => ['%50 تخفیف، 100%', '%50 تخفیف، 100%'],
			'zero-width non-joiner' => ["می\u{200C}خواهم", "می\u{200C}خواهم"],
			'control characters'    => ["a\x01b\x7Fc\u{009F}d\te", 'abcde'],
			'bidi overrides'        => ["\u{202E}abc\u{202A}\u{202B}\u{202C}\u{202D}d\u{2066}\u{2067}\u{2068}\u{2069}", 'abcd'],
			'marks kept'            => ["\u{200F}(۱)\u{200E}", "\u{200F}(۱)\u{200E}"],
		];
	}

	/** @dataProvider texts */
	public function test_texts_are_served_as_typed_less_control_and_bidi_override_characters(string $typed, string $served): void {
		$result = self::submit([
			'top_notification_text' => $typed,
			'nav_buttons'           => ['nav_btn1' => ['name' => $typed]],
			'notifications'         => [$typed, 'دوم'],
		]);
		$this->assertSame($served, $result['top_notification_text']);
		$this->assertSame([], self::noticeCodes());
		$this->assertSame($served, self::fetchResource('top-notification')['json']->top_notification_text);
		$this->assertSame($served, self::fetchResource('nav-buttons')['json']->nav_btn1->name);
		$this->assertSame([$served, 'دوم'], self::fetchResource('notifications')['json']);
	}

	public function test_notifications_keep_their_order_without_empty_lines(): void {
		self::submit(['notifications' => ["سوم\r\n", "<i>اول</i>", '', "  دوم  "]]);
		$this->assertSame(['سوم', '<i>اول</i>', 'دوم'], self::fetchResource('notifications')['json']);
		$many = array_map(fn($i) => "اعلان $i", range(1, Velto_App_Settings::MAX_NOTIFICATIONS + 5));
		self::submit(['notifications' => $many]);
		$this->assertSame(array_slice($many, 0, Velto_App_Settings::MAX_NOTIFICATIONS), self::fetchResource('notifications')['json']);
		$this->assertContains('velto_app_notifications', self::noticeCodes());
	}

	public function test_saving_twice_keeps_what_the_first_save_stored(): void {
		// WordPress runs the callback twice on a first save (update_option, then add_option).
		$once = Velto_App_Settings::sanitize(self::formWith(['top_notification_text' => 'C:\dir <&> %50', 'notifications' => ["a\\b\nc"]]));
		$this->assertSame('C:\dir <&> %50', $once['top_notification_text']);
		$this->assertSame(['a\b', 'c'], $once['notifications']);
		$this->assertSame($once, Velto_App_Settings::sanitize($once));
	}

	public function test_an_image_must_be_an_image_of_the_media_library(): void {
		$post = wp_insert_post(['post_title' => 'نه تصویر', 'post_status' => 'publish']);
		try {
			$result = self::submit(['app_logo' => ['url' => $post], 'nav_buttons' => ['nav_btn3' => ['icon' => 999999]]]);
			$this->assertSame(0, $result['app_logo']['url']);
			$this->assertSame(0, $result['nav_buttons']['nav_btn3']['icon']);
			$this->assertSame('', self::fetchResource('app-logo')['json']->url);
		} finally {
			wp_delete_post($post, true);
		}
	}

	public function test_the_home_page_is_a_published_page_or_an_address(): void {
		self::submit(['home_page' => ['link_page' => 0, 'link' => 'https://shop.example.com/start']]);
		$this->assertSame('https://shop.example.com/start', self::fetchResource('home-page')['json']->link);
		$page = get_page_by_path('about');
		self::submit(['home_page' => ['link_page' => $page->ID, 'link' => 'https://shop.example.com/start']]);
		$this->assertSame(Http::origin() . '/about/', self::fetchResource('home-page')['json']->link);
		$draft = wp_insert_post(['post_type' => 'page', 'post_title' => 'پیش‌نویس', 'post_status' => 'draft']);
		try {
			$this->assertSame(0, self::submit(['home_page' => ['link_page' => $draft]])['home_page']['link_page']);
		} finally {
			wp_delete_post($draft, true);
		}
	}
}
