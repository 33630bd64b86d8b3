<?php
// The side menu as the app is sent it: what a signed-out visitor may see, in order, within the bound.
final class MenuTest extends SettingsTestCase {
	private int $menu = 0;
	private array $posts = [];
	private array $terms = [];

	protected function setUp(): void {
		parent::setUp();
		$this->menu = wp_create_nav_menu('آزمون ' . wp_generate_password(6, false));
		set_theme_mod('nav_menu_locations', [Velto_App_Settings::MENU_LOCATION => $this->menu]);
	}

	protected function tearDown(): void {
		wp_delete_nav_menu($this->menu);
		foreach ($this->posts as $id) {
			wp_delete_post($id, true);
		}
		foreach ($this->terms as [$id, $taxonomy]) {
			wp_delete_term($id, $taxonomy);
		}
		parent::tearDown();
	}

	private function post(string $type, string $status): int {
		$args = ['post_type' => $type, 'post_title' => "$type $status", 'post_status' => $status];
		if ($status === 'future') {
			$args['post_date'] = gmdate('Y-m-d H:i:s', time() + 30 * DAY_IN_SECONDS);
		}
		return $this->posts[] = wp_insert_post($args);
	}

	private function term(string $taxonomy): int {
		$term = wp_insert_term("$taxonomy " . wp_generate_password(6, false), $taxonomy);
		$this->terms[] = [$term['term_id'], $taxonomy];
		return $term['term_id'];
	}

	private function item(string $title, array $args, int $parent = 0): int {
		static $position = 0;
		return wp_update_nav_menu_item($this->menu, 0, $args + [
			'menu-item-title'     => $title,
			'menu-item-status'    => 'publish',
			'menu-item-position'  => ++$position,
			'menu-item-parent-id' => $parent,
		]);
	}

	private function objectItem(string $title, string $kind, string $object, int $id): int {
		return $this->item($title, ['menu-item-type' => $kind, 'menu-item-object' => $object, 'menu-item-object-id' => $id]);
	}

	private static function served(): array {
		return array_map(fn($item) => (array) $item, self::fetchResource('menu')['json']->items);
	}

	public function test_only_items_a_signed_out_visitor_may_open_are_served(): void {
		$this->objectItem('برگه منتشرشده', 'post_type', 'page', $this->post('page', 'publish'));
		foreach (['private', 'draft', 'pending', 'future'] as $status) {
			$this->objectItem("برگه $status", 'post_type', 'page', $this->post('page', $status));
		}
		$this->objectItem('نوشته منتشرشده', 'post_type', 'post', $this->post('post', 'publish'));
		$this->objectItem('نوشته خصوصی', 'post_type', 'post', $this->post('post', 'private'));
		$this->objectItem('دسته', 'taxonomy', 'category', $this->term('category'));
		// Link categories are not public: no visitor can open one.
		$this->objectItem('دسته پیوندها', 'taxonomy', 'link_category', $this->term('link_category'));
		$this->item('پیوند دلخواه', ['menu-item-type' => 'custom', 'menu-item-url' => 'https://shop.example.com/x']);
		$this->item('مورد پیش‌نویس', ['menu-item-type' => 'custom', 'menu-item-url' => 'https://shop.example.com/y', 'menu-item-status' => 'draft']);
		$this->assertSame(['برگه منتشرشده', 'نوشته منتشرشده', 'دسته', 'پیوند دلخواه'], array_column(self::served(), 'title'));
		foreach (self::served() as $item) {
			$this->assertMatchesRegularExpression('#^' . preg_quote(Http::origin(), '#') . '/|^https://shop\.example\.com/x$#', $item['url']);
		}
		$body = self::fetchResource('menu')['body'];
		foreach (['private', 'draft', 'pending', 'future'] as $status) {
			$this->assertStringNotContainsString("page $status", urldecode($body));
		}
	}

	public function badLinks(): array {
		return [['/x'], ['//host.example/x'], ['?q=1'], ['https:/\evil.example'], ['https:/evil.example'], ['javascript:alert(1)'], ['https://example.com/' . str_repeat('a', 2048)]];
	}

	/** @dataProvider badLinks */
	public function test_a_custom_link_that_is_not_absolute_http_is_served_without_its_address(string $link): void {
		$item = $this->item('پیوند بد', ['menu-item-type' => 'custom', 'menu-item-url' => 'https://shop.example.com/']);
		// As another plugin or a script could store it, past the menu screen's own cleaning.
		update_post_meta($item, '_menu_item_url', $link);
		$this->item('پیوند درست', ['menu-item-type' => 'custom', 'menu-item-url' => 'https://shop.example.com/ok']);
		$this->assertSame([['title' => 'پیوند بد'], ['title' => 'پیوند درست', 'url' => 'https://shop.example.com/ok']], self::served());
		$notice = self::notices(self::screen())['menu_link_' . $item] ?? null;
		$this->assertSame('warning', $notice[0] ?? null);
		$this->assertStringContainsString('«پیوند بد»', $notice[1]);
	}

	public function test_an_anchor_for_a_parent_item_is_served_without_address_and_without_a_warning(): void {
		$parent = $this->item('دسته‌ها', ['menu-item-type' => 'custom', 'menu-item-url' => '#']);
		$this->item('کفش', ['menu-item-type' => 'custom', 'menu-item-url' => 'https://shop.example.com/shoes'], $parent);
		$this->assertSame([['title' => 'دسته‌ها'], ['title' => 'کفش', 'url' => 'https://shop.example.com/shoes']], self::served());
		$this->assertSame([], array_filter(array_keys(self::notices(self::screen())), fn($code) => str_starts_with($code, 'menu_')));
	}

	public function test_nested_items_are_served_flat_in_the_menus_order(): void {
		$a = $this->item('الف', ['menu-item-type' => 'custom', 'menu-item-url' => 'https://shop.example.com/a']);
		$a1 = $this->item('الف ۱', ['menu-item-type' => 'custom', 'menu-item-url' => 'https://shop.example.com/a1'], $a);
		$this->item('الف ۱ ۱', ['menu-item-type' => 'custom', 'menu-item-url' => 'https://shop.example.com/a11'], $a1);
		$this->item('الف ۲', ['menu-item-type' => 'custom', 'menu-item-url' => 'https://shop.example.com/a2'], $a);
		$this->item('ب', ['menu-item-type' => 'custom', 'menu-item-url' => 'https://shop.example.com/b']);
		$this->assertSame(['الف', 'الف ۱', 'الف ۱ ۱', 'الف ۲', 'ب'], array_column(self::served(), 'title'));
	}

	public function test_a_menu_over_the_apps_bound_is_cut_at_the_last_whole_item_that_fits(): void {
		// About 60 KB each as the REST server encodes it (each Persian letter as \uXXXX).
		$titles = [];
		for ($i = 1; $i <= 20; $i++) {
			$titles[] = $title = "مورد $i " . str_repeat('ب', 10000);
			$this->item($title, ['menu-item-type' => 'custom', 'menu-item-url' => "https://shop.example.com/$i"]);
		}
		$r = self::fetchResource('menu');
		$this->assertSame(200, $r['status']);
		$this->assertLessThanOrEqual(Velto_App_Settings::MAX_BODY_BYTES, strlen($r['body']));
		$served = array_column(array_map(fn($item) => (array) $item, $r['json']->items), 'title');
		$this->assertGreaterThan(0, count($served));
		$this->assertSame(array_slice($titles, 0, count($served)), $served);
		// One more whole item would not have fitted.
		$next = wp_json_encode(['title' => $titles[count($served)], 'url' => 'https://shop.example.com/' . (count($served) + 1)]);
		$this->assertGreaterThan(Velto_App_Settings::MAX_BODY_BYTES, strlen($r['body']) + 1 + strlen($next));
		$notice = self::notices(self::screen())['menu_cut'] ?? null;
		$this->assertSame('warning', $notice[0] ?? null);
		$this->assertStringContainsString(Velto_App_Settings::persian_digits((string) count($served)), $notice[1]);
	}
}
