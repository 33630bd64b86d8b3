<?php
// The resources over HTTP, as the app reads them: empty and filled settings, methods.
final class RoutesTest extends SettingsTestCase {
	public function resources(): array {
		return array_map(fn($r) => [$r], Contract::resources());
	}

	/** @dataProvider resources */
	public function test_each_resource_is_public_json_in_utf8_and_follows_the_contract(string $resource): void {
		$r = self::fetchResource($resource);
		$this->assertSame(200, $r['status']);
		$this->assertSame(Contract::data()['contentType'], $r['headers']['content-type']);
		$this->assertSame([], Contract::problems($resource, $r['json']));
	}

	/** @dataProvider resources */
	public function test_writes_to_a_resource_are_refused(string $resource): void {
		foreach (['POST', 'PUT', 'DELETE', 'PATCH'] as $method) {
			$status = (new Http())->request($method, '/wp-json/velto-api/v1/settings/' . $resource, ['colors' => 'x'])['status'];
			$this->assertTrue($status < 200 || $status >= 300, "$method $resource answered $status");
		}
		$this->assertSame(200, self::fetchResource($resource)['status']);
	}

	public function test_the_routes_are_registered_read_only(): void {
		$routes = rest_get_server()->get_routes('velto-api/v1');
		foreach (Contract::resources() as $resource) {
			$route = $routes['/velto-api/v1/settings/' . $resource] ?? null;
			$this->assertNotNull($route, $resource);
			$this->assertSame(['GET' => true], $route[0]['methods']);
		}
	}

	public function test_nothing_set_gives_the_missing_values_and_never_a_wrong_type(): void {
		delete_option(Velto_App_Settings::OPTION);
		set_theme_mod('nav_menu_locations', []);
		$expected = [
			'colors'           => '{}',
			'color-scheme'     => '{}',
			'top-notification' => '{"top_notification_text":""}',
			// With no page chosen and no address, the site's own home: an empty link fails the app's start.
			'home-page'        => json_encode(['link' => Http::origin() . '/']),
			'menu'             => '{"items":[]}',
			'app-logo'         => '{"url":""}',
			'nav-buttons'      => '{}',
			'notifications'    => '[]',
			'app-version'      => '{}',
		];
		foreach ($expected as $resource => $body) {
			$r = self::fetchResource($resource);
			$this->assertSame(200, $r['status']);
			$this->assertSame($body, $r['body'], $resource);
		}
	}

	public function test_the_demo_settings_are_served_filled(): void {
		$colors = self::fetchResource('colors')['json'];
		$this->assertSame(array_keys(Velto_App_Settings::COLORS), array_keys((array) $colors));
		$this->assertSame('#1e3a8a', $colors->header_bg_color1);
		$this->assertSame('#1e40af', self::fetchResource('color-scheme')['json']->color_scheme);
		$this->assertStringStartsWith('ارسال رایگان', self::fetchResource('top-notification')['json']->top_notification_text);
		$this->assertSame(Http::origin() . '/', self::fetchResource('home-page')['json']->link);

		$menu = self::fetchResource('menu')['json']->items;
		$this->assertSame(['صفحه اصلی', 'فروشگاه', 'مقالات', 'درباره ما', 'تماس با ما'], array_column(array_map(fn($i) => (array) $i, $menu), 'title'));
		$this->assertSame(Http::origin() . '/shop/', $menu[1]->url);

		$logo = self::fetchResource('app-logo')['json']->url;
		$this->assertMatchesRegularExpression('#^' . preg_quote(Http::origin(), '#') . '/wp-content/uploads/.+\.svg$#', $logo);
		$this->assertSame(200, (new Http())->request('GET', wp_parse_url($logo, PHP_URL_PATH))['status']);

		$buttons = (array) self::fetchResource('nav-buttons')['json'];
		$this->assertSame(['nav_btn1', 'nav_btn2', 'nav_btn3', 'nav_btn4'], array_keys($buttons));
		$this->assertSame('فروشگاه', $buttons['nav_btn2']->name);
		$this->assertSame(Http::origin() . '/shop/', $buttons['nav_btn2']->link);
		$this->assertStringEndsWith('.svg', $buttons['nav_btn2']->icon);

		$this->assertCount(3, self::fetchResource('notifications')['json']);
	}

	public function test_only_buttons_with_something_set_are_sent_in_key_order(): void {
		$settings = Velto_App_Settings::get();
		$settings['nav_buttons']['nav_btn1'] = ['name' => '', 'link' => '', 'icon' => 0];
		$settings['nav_buttons']['nav_btn3'] = ['name' => '', 'link' => '', 'icon' => 0];
		$settings['nav_buttons']['nav_btn4'] = ['name' => 'فقط عنوان', 'link' => '', 'icon' => 0];
		update_option(Velto_App_Settings::OPTION, $settings);
		$buttons = self::fetchResource('nav-buttons')['json'];
		$this->assertSame(['nav_btn2', 'nav_btn4'], array_keys((array) $buttons));
		$this->assertSame(['name' => 'فقط عنوان', 'link' => '', 'icon' => ''], (array) $buttons->nav_btn4);
	}

	public function test_the_menu_follows_the_menu_at_the_plugins_location_in_its_order(): void {
		$menu = wp_create_nav_menu('آزمون ' . wp_generate_password(6, false));
		wp_update_nav_menu_item($menu, 0, ['menu-item-title' => 'دوم &amp; آخر', 'menu-item-url' => 'https://example.com/b', 'menu-item-status' => 'publish', 'menu-item-position' => 2]);
		wp_update_nav_menu_item($menu, 0, ['menu-item-title' => 'اول', 'menu-item-url' => 'https://example.com/a', 'menu-item-status' => 'publish', 'menu-item-position' => 1]);
		set_theme_mod('nav_menu_locations', [Velto_App_Settings::MENU_LOCATION => $menu]);
		try {
			$this->assertSame(
				'{"items":[{"title":"اول","url":"https:\/\/example.com\/a"},{"title":"دوم & آخر","url":"https:\/\/example.com\/b"}]}',
				json_encode(self::fetchResource('menu')['json'], JSON_UNESCAPED_UNICODE)
			);
		} finally {
			wp_delete_nav_menu($menu);
		}
		$this->assertArrayHasKey(Velto_App_Settings::MENU_LOCATION, get_registered_nav_menus());
		$this->assertSame('منوی کناری اپلیکیشن', get_registered_nav_menus()[Velto_App_Settings::MENU_LOCATION]);
	}
}
