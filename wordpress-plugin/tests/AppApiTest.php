<?php
// The app's API for the site's pages: its types at a stable address of the site, and the page
// that tries each call, with the room for the app's header when the app opens it.
final class AppApiTest extends SettingsTestCase {
	public function test_the_types_are_served_at_the_sites_home_as_text(): void {
		$r = (new Http())->request('GET', '/?velto_app_api=velto.d.ts');
		$this->assertSame(200, $r['status']);
		$this->assertStringStartsWith('text/plain', $r['headers']['content-type']);
		$this->assertSame('nosniff', $r['headers']['x-content-type-options']);
		$this->assertSame(file_get_contents(VELTO_APP_DIR . '/' . Velto_App_Api::TYPES_FILE), $r['body']);
		$this->assertStringContainsString('type ApiVersion = 1;', $r['body']);
		$this->assertSame(home_url('/?velto_app_api=velto.d.ts'), Velto_App_Api::types_url());
	}

	public function test_the_try_page_uses_each_call_and_leaves_room_for_the_header_in_the_app(): void {
		$inApp = (new Http())->request('GET', '/?velto_app_api=try&Velto_apk=1');
		$this->assertSame(200, $inApp['status']);
		$this->assertStringStartsWith('text/html', $inApp['headers']['content-type']);
		foreach (['velto.scan()', 'velto.requestReview()', 'velto.openAppSettings()', 'velto.alerts.enable()', 'velto.alerts.state()', "velto.can('scan')", 'navigator.vibrate', "navigator.wakeLock.request('screen')"] as $call) {
			$this->assertStringContainsString($call, $inApp['body']);
		}
		$this->assertStringContainsString(Velto_App_Pages::HEADER_ROOM_CSS, $inApp['body']);
		$this->assertStringNotContainsString(Velto_App_Pages::HEADER_ROOM_CSS, (new Http())->request('GET', '/?velto_app_api=try')['body']);
	}

	public function test_the_sites_name_is_escaped_in_the_try_pages_title(): void {
		update_option('blogname', 'Tom &amp; Jerry <shop>');
		try {
			$html = Velto_App_Api::try_page();
		} finally {
			update_option('blogname', 'فروشگاه نمونه');
		}
		$this->assertStringContainsString('<title>امکانات برنامه | Tom &amp; Jerry &lt;shop&gt;</title>', $html);
	}

	public function test_anything_else_asked_is_the_sites_own_page(): void {
		foreach (['../velto-app.php', 'types', 'velto.d.ts/x'] as $asked) {
			$r = (new Http())->request('GET', '/?velto_app_api=' . rawurlencode($asked));
			$this->assertStringStartsWith('text/html', $r['headers']['content-type'] ?? 'text/html', $asked);
			$this->assertStringNotContainsString('declare namespace Velto', $r['body'], $asked);
		}
	}
}
