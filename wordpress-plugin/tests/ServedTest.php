<?php
// What is served when the site changed after saving, or the option was written around the form.
final class ServedTest extends SettingsTestCase {
	/** Writes the option straight into the table, as a script or another plugin could, past any filter. */
	private static function store(array $changes): void {
		global $wpdb;
		$value = maybe_serialize(array_replace_recursive(Velto_App_Settings::get(), $changes));
		if ($wpdb->update($wpdb->options, ['option_value' => $value], ['option_name' => Velto_App_Settings::OPTION]) !== 1) {
			throw new RuntimeException('the option was not written: ' . $wpdb->last_error);
		}
		wp_cache_flush();
	}

	public function goneHomePages(): array {
		$gone = [
			'trashed'  => fn(int $id) => wp_trash_post($id),
			'private'  => fn(int $id) => wp_update_post(['ID' => $id, 'post_status' => 'private']),
			'a draft'  => fn(int $id) => wp_update_post(['ID' => $id, 'post_status' => 'draft']),
			'deleted'  => fn(int $id) => wp_delete_post($id, true),
		];
		$cases = [];
		foreach ($gone as $name => $how) {
			$cases["$name, an address stored"] = [$how, 'https://shop.example.com/start'];
			$cases["$name, no address"] = [$how, ''];
		}
		return $cases;
	}

	/** @dataProvider goneHomePages */
	public function test_a_home_page_gone_serves_the_stored_address_else_the_sites_home_with_a_warning(callable $gone, string $link): void {
		$page = wp_insert_post(['post_type' => 'page', 'post_title' => 'شروع', 'post_status' => 'publish']);
		try {
			self::store(['home_page' => ['link_page' => $page, 'link' => $link]]);
			$this->assertSame(get_permalink($page), self::fetchResource('home-page')['json']->link);
			$this->assertArrayNotHasKey('home_page_gone', self::notices(self::screen()));
			$gone($page);
			$served = $link !== '' ? $link : Http::origin() . '/';
			$this->assertSame($served, self::fetchResource('home-page')['json']->link);
			$notices = self::notices(self::screen());
			$this->assertSame('warning', $notices['home_page_gone'][0] ?? null);
			$this->assertStringContainsString($served, $notices['home_page_gone'][1]);
		} finally {
			wp_delete_post($page, true);
		}
	}

	public function test_values_written_around_the_form_are_checked_again_before_they_are_served(): void {
		$post = wp_insert_post(['post_title' => 'نه تصویر', 'post_status' => 'publish']);
		try {
			self::store([
				'colors'                => ['header_bg_color1' => 'red', 'nav_icon_color' => ['#000000']],
				'top_notification_text' => "\u{202E}تخفیف\x07" . str_repeat('ا', Velto_App_Settings::MAX_TEXT),
				'home_page'             => ['link_page' => 0, 'link' => 'javascript:alert(document.cookie)'],
				'app_logo'              => ['url' => $post],
				'nav_buttons'           => ['nav_btn1' => ['name' => "\x1B[31mخانه", 'link' => '/x'], 'nav_btn2' => ['link' => 'https:/\evil.example']],
				'notifications'         => ["ok\u{202D}", 5, "line\nbreak", ['nested']],
			]);
			$colors = (array) self::fetchResource('colors')['json'];
			$this->assertArrayNotHasKey('header_bg_color1', $colors);
			$this->assertArrayNotHasKey('nav_icon_color', $colors);
			$banner = self::fetchResource('top-notification')['json']->top_notification_text;
			$this->assertSame('تخفیف' . str_repeat('ا', Velto_App_Settings::MAX_TEXT - 5), $banner);
			$this->assertSame(Http::origin() . '/', self::fetchResource('home-page')['json']->link);
			$this->assertSame('', self::fetchResource('app-logo')['json']->url);
			$buttons = self::fetchResource('nav-buttons')['json'];
			$this->assertSame('[31mخانه', $buttons->nav_btn1->name);
			$this->assertSame('', $buttons->nav_btn1->link);
			$this->assertSame('', $buttons->nav_btn2->link);
			$this->assertSame(['ok', 'line', 'break'], self::fetchResource('notifications')['json']);
			foreach (Contract::resources() as $resource) {
				$this->assertSame([], Contract::problems($resource, self::fetchResource($resource)['json']), $resource);
			}
			$notices = self::notices(self::screen());
			foreach (['header_bg_color1' => 'رنگ اول سربرگ', 'home_page_link' => 'نشانی صفحه اصلی', 'app_logo' => 'لوگو', 'nav_btn1_link' => 'پیوند دکمه ۱', 'nav_btn2_link' => 'پیوند دکمه ۲'] as $code => $label) {
				$this->assertSame('warning', $notices['stored_' . $code][0] ?? null, $code);
				$this->assertStringContainsString("«{$label}", $notices['stored_' . $code][1]);
			}
			// The screen's fields show what is served, so the next save stores it.
			$this->assertStringContainsString('name="velto_app_settings[home_page][link]" value=""', self::screen());
		} finally {
			wp_delete_post($post, true);
		}
	}
}
