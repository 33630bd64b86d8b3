<?php
// What a form submission becomes before it is stored, and what the app is then sent.
final class SanitizeTest extends SettingsTestCase {
	private static function submit(array $changes): array {
		$input = array_replace_recursive(Velto_App_Settings::get(), $changes);
		$input['notifications'] = implode("\n", $input['notifications']);
		$stored = Velto_App_Settings::sanitize($input);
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

	public function test_an_emptied_colour_is_left_out_so_the_app_takes_its_default(): void {
		self::submit(['colors' => ['nav_icon_color' => '']]);
		$colors = (array) self::fetchResource('colors')['json'];
		$this->assertArrayNotHasKey('nav_icon_color', $colors);
		$this->assertCount(7, $colors);
	}

	public function links(): array {
		return [['javascript:alert(document.cookie)'], ['JavaScript:alert(1)'], ['data:text/html,<script>alert(1)</script>'], ['ftp://example.com/x']];
	}

	/** @dataProvider links */
	public function test_a_link_that_is_not_http_is_never_stored_or_served(string $link): void {
		$before = Velto_App_Settings::get();
		$result = self::submit(['home_page' => ['link_page' => 0, 'link' => $link], 'nav_buttons' => ['nav_btn2' => ['link' => $link]]]);
		$this->assertSame($before['home_page']['link'], $result['home_page']['link']);
		$this->assertSame($before['nav_buttons']['nav_btn2']['link'], $result['nav_buttons']['nav_btn2']['link']);
		$this->assertContains('velto_app_nav_btn2_link', self::noticeCodes());
		$served = self::fetchResource('nav-buttons')['json']->nav_btn2->link;
		$this->assertMatchesRegularExpression('#^https?://#', $served);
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

	public function test_texts_lose_markup_and_notifications_keep_their_order(): void {
		$result = self::submit([
			'top_notification_text' => '<b>تخفیف</b> <script>alert(1)</script>ویژه',
			'nav_buttons'           => ['nav_btn1' => ['name' => '<img src=x onerror=alert(1)>خانه']],
			'notifications'         => ["سوم\n", "<i>اول</i>", '', "  دوم  "],
		]);
		$this->assertSame('تخفیف ویژه', $result['top_notification_text']);
		$this->assertSame('خانه', $result['nav_buttons']['nav_btn1']['name']);
		$this->assertSame(['سوم', 'اول', 'دوم'], self::fetchResource('notifications')['json']);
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

	public function test_uninstall_removes_the_option(): void {
		$this->assertNotFalse(get_option(Velto_App_Settings::OPTION));
		define('WP_UNINSTALL_PLUGIN', 'velto-app/velto-app.php');
		include VELTO_APP_DIR . '/uninstall.php';
		$this->assertFalse(self::storedSettings());
	}
}
