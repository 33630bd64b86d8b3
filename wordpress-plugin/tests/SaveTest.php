<?php
// Saving over HTTP as wp-admin does: what options.php hands the plugin, and what the owner sees after.
final class SaveTest extends SettingsTestCase {
	public function notUtf8(): array {
		return [
			'notifications' => [['notifications' => "ok\nbad\xFF\xFE"], 'notifications', 'نوتیفیکیشن‌ها'],
			'banner'        => [['top_notification_text' => "bad\xC3("], 'top_notification_text', 'متن نوار اعلان'],
			'button title'  => [['nav_buttons' => ['nav_btn3' => ['name' => "\xED\xA0\x80"]]], 'nav_btn3_name', 'عنوان دکمه ۳'],
			'home address'  => [['home_page' => ['link' => "https://example.com/\xFF"]], 'home_page_link', 'نشانی صفحه اصلی'],
		];
	}

	/** @dataProvider notUtf8 */
	public function test_bytes_that_are_not_utf8_keep_that_field_and_save_the_rest(array $bad, string $code, string $label): void {
		$before = Velto_App_Settings::get();
		$r = self::saveAsAdmin(self::formWith(array_replace_recursive(['colors' => ['header_bg_color2' => '#0a0b0c']], $bad)));
		$this->assertSame(302, $r['status']);
		$notices = self::notices($r['screen']);
		$this->assertArrayHasKey($code, $notices);
		$this->assertSame('error', $notices[$code][0]);
		$this->assertStringContainsString("«{$label}»", $notices[$code][1]);
		$this->assertStringContainsString('UTF-8', $notices[$code][1]);
		wp_cache_flush();
		$after = Velto_App_Settings::get();
		$this->assertSame('#0a0b0c', $after['colors']['header_bg_color2']);
		$expected = $before;
		$expected['colors']['header_bg_color2'] = '#0a0b0c';
		$this->assertSame($expected, $after);
	}

	public function test_a_partly_refused_save_says_what_was_saved_besides_what_was_refused(): void {
		$r = self::saveAsAdmin(self::formWith([
			'colors'                => ['header_bg_color1' => 'آبی'],
			'top_notification_text' => 'حراج تازه',
			'nav_buttons'           => ['nav_btn2' => ['link' => '/shop']],
			'header_room'           => '0',
		]));
		$notices = self::notices($r['screen']);
		$this->assertSame(['header_bg_color1', 'nav_btn2_link', 'saved'], array_keys($notices));
		$this->assertSame('error', $notices['header_bg_color1'][0]);
		// Examples left to right inside the Persian text, numbers in Persian digits.
		$this->assertStringContainsString("نمونه درست: \u{2066}#1e3a8a\u{2069}", $notices['header_bg_color1'][1]);
		$this->assertStringContainsString("تا ۲۰۴۸ نویسه نیست، نمونه درست: \u{2066}https://example.com/shop\u{2069}", $notices['nav_btn2_link'][1]);
		$this->assertStringContainsString('«پیوند دکمه ۲»', $notices['nav_btn2_link'][1]);
		$this->assertSame('success', $notices['saved'][0]);
		$this->assertStringStartsWith('دیگر تغییرها ذخیره شد', $notices['saved'][1]);
		$this->assertStringEndsWith(': «متن نوار اعلان»، «جای سربرگ».', $notices['saved'][1]);
		// WordPress's own "saved" is not shown beside field notices; what the notice names is served.
		$this->assertStringNotContainsString("id='setting-error-settings_updated'", $r['screen']);
		$this->assertSame('حراج تازه', self::fetchResource('top-notification')['json']->top_notification_text);
		$this->assertSame('#1e3a8a', self::fetchResource('colors')['json']->header_bg_color1);

		// Nothing else changed: said so.
		$again = self::notices(self::saveAsAdmin(self::formWith(['colors' => ['header_bg_color1' => 'آبی'], 'top_notification_text' => 'حراج تازه', 'header_room' => '0']))['screen']);
		$this->assertSame(['info', 'فیلدهای دیگر تغییری نداشتند.'], $again['saved']);
	}

	public function test_the_form_saved_as_the_screen_sends_it_gives_no_notice_but_saved(): void {
		// No page chosen ("0"), no logo (""), an address.
		$r = self::saveAsAdmin(self::formWith(['home_page' => ['link_page' => '0', 'link' => 'https://shop.example.com/start'], 'app_logo' => ['url' => '']]));
		$this->assertSame(302, $r['status']);
		$this->assertSame([], self::notices($r['screen']));
		$this->assertStringContainsString("id='setting-error-settings_updated'", $r['screen']);
		$this->assertSame('https://shop.example.com/start', self::fetchResource('home-page')['json']->link);
		$this->assertSame('', self::fetchResource('app-logo')['json']->url);
	}

	public function test_backslashes_survive_a_first_save_and_later_ones(): void {
		delete_option(Velto_App_Settings::OPTION);
		$typed = 'C:\dir\\\\server\'s "file" \\';
		$r = self::saveAsAdmin(self::formWith(['top_notification_text' => $typed, 'notifications' => "a\\b\n\\\\c"]));
		$this->assertSame(302, $r['status']);
		$this->assertSame($typed, self::fetchResource('top-notification')['json']->top_notification_text);
		$this->assertSame(['a\b', '\\\\c'], self::fetchResource('notifications')['json']);
		// The screen shows it as typed, so saving it again changes nothing.
		$this->assertStringContainsString('value="' . esc_attr($typed) . '"', $r['screen']);
		self::saveAsAdmin(self::formWith([]));
		$this->assertSame($typed, self::fetchResource('top-notification')['json']->top_notification_text);
		$this->assertSame(['a\b', '\\\\c'], self::fetchResource('notifications')['json']);
	}
}
