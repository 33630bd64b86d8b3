<?php
// The live preview's page: served through WordPress at the site's home, framed by the site's own
// pages only, its files named from wherever WordPress puts the plugin.
final class PreviewTest extends SettingsTestCase {
	public function test_the_page_may_be_framed_by_the_site_itself_only(): void {
		$r = (new Http())->request('GET', '/?velto_app_preview=1');
		$this->assertSame(200, $r['status']);
		$this->assertSame("frame-ancestors 'self'", $r['headers']['content-security-policy']);
		$this->assertSame('SAMEORIGIN', $r['headers']['x-frame-options']);
		$this->assertStringStartsWith('text/html', $r['headers']['content-type']);
		$this->assertStringContainsString('<div id="root"></div>', $r['body']);
	}

	public function test_the_build_answers_nothing_when_run_outside_wordpress(): void {
		// As a web server runs a plugin's PHP file asked for by its path: without WordPress loaded.
		$out = shell_exec(escapeshellarg(PHP_BINARY) . ' ' . escapeshellarg(VELTO_APP_DIR . '/' . Velto_App_Preview::TEMPLATE));
		$this->assertSame('', (string) $out);
		// And no copy of the page that could be framed anywhere.
		$this->assertFileDoesNotExist(VELTO_APP_DIR . '/app/index.html');
	}

	public function test_the_files_are_named_from_where_the_plugin_is_and_the_site_is_named(): void {
		$elsewhere = static fn($url) => str_replace(content_url('/plugins'), 'https://cdn.example.com/sub/extensions', $url);
		add_filter('plugins_url', $elsewhere);
		update_option('blogname', 'Tom &amp; Jerry <shop>');
		try {
			$html = Velto_App_Preview::page_html();
		} finally {
			remove_filter('plugins_url', $elsewhere);
			update_option('blogname', 'فروشگاه نمونه');
		}
		$this->assertStringContainsString('<base href="https://cdn.example.com/sub/extensions/velto-app/app/" />', $html);
		// Every file of the build is named relative to that base, none at the site's root.
		$this->assertDoesNotMatchRegularExpression('#(?:src|href)="/(?!/)#', $html);
		$this->assertMatchesRegularExpression('#<script src="\./_expo/static/js/web/[^"]+\.js"#', $html);
		$this->assertStringContainsString('<img src="./splash-icon.png"', $html);
		$this->assertStringContainsString('<title>Tom &amp; Jerry &lt;shop&gt;</title>', $html);
		preg_match('#<script id="velto-preview" type="application/json">(.*?)</script>#s', $html, $m);
		$settings = json_decode($m[1], true);
		$this->assertSame('Tom & Jerry <shop>', $settings['brandTitle']);
		$this->assertStringNotContainsString('<shop>', $m[1]);
		$this->assertSame(home_url('/?velto_app_sw=1'), $settings['serviceWorker']);
	}

	public function test_a_site_name_with_replacement_marks_is_the_title_as_it_is(): void {
		update_option('blogname', 'Shop $0 \\0 $1 ${1}');
		try {
			$html = Velto_App_Preview::page_html();
		} finally {
			update_option('blogname', 'فروشگاه نمونه');
		}
		$this->assertSame(1, substr_count($html, '<title>'));
		$this->assertStringContainsString('<title>Shop $0 \\0 $1 ${1}</title>', $html);
	}

	public function test_in_a_site_in_a_subfolder_the_worker_keeps_that_folder(): void {
		$sub = static fn($url) => str_replace(Http::origin(), 'https://example.com/blog', $url);
		add_filter('home_url', $sub);
		try {
			$settings = Velto_App_Preview::app_settings();
		} finally {
			remove_filter('home_url', $sub);
		}
		$this->assertSame('https://example.com/blog/?velto_app_sw=1', $settings['serviceWorker']);
		$this->assertSame('/blog/', $settings['serviceWorkerScope']);
	}

	public function test_the_service_worker_is_served_from_the_home_so_that_its_scope_is_the_site(): void {
		$r = (new Http())->request('GET', '/?velto_app_sw=1');
		$this->assertSame(200, $r['status']);
		$this->assertStringStartsWith('text/javascript', $r['headers']['content-type']);
		$this->assertStringContainsString("addEventListener('fetch'", $r['body']);
	}

	public function test_the_settings_screen_frames_it_and_names_the_site_in_the_logos_hint(): void {
		$http = Http::signedIn((string) getenv('VELTO_WP_ADMIN_USER'), (string) getenv('VELTO_WP_ADMIN_PASSWORD'));
		$page = $http->request('GET', '/wp-admin/admin.php?page=velto-app')['body'];
		$this->assertStringContainsString('src="' . esc_url(home_url('/?velto_app_preview=1')) . '"', $page);
		$this->assertStringContainsString('خالی: به جای لوگو نام «فروشگاه نمونه» نوشته می‌شود.', $page);
		$this->assertStringNotContainsString('کارنیو', $page);
	}
}
