<?php
// The settings resources as a proxy or CDN in front of the site sees them: public for a short
// while, an ETag of the body, 304 when asked again with it, and a new ETag once a save changes it.
final class CachingTest extends SettingsTestCase {
	public function resources(): array {
		return array_map(fn($r) => [$r], Contract::resources());
	}

	/** @dataProvider resources */
	public function test_each_resource_is_public_for_a_minute_with_the_etag_of_its_body(string $resource): void {
		$r = self::fetchResource($resource);
		$this->assertSame(200, $r['status']);
		$this->assertSame('public, max-age=60, stale-while-revalidate=300', $r['headers']['cache-control']);
		$this->assertSame('"' . md5($r['body']) . '"', $r['headers']['etag']);
		$this->assertSame($r['headers']['etag'], self::fetchResource($resource)['headers']['etag']);
	}

	public function ifNoneMatch(): array {
		return [
			'the etag'             => [fn($etag) => $etag, 304],
			'weak'                 => [fn($etag) => 'W/' . $etag, 304],
			'in a list'            => [fn($etag) => '"other", ' . $etag, 304],
			'any'                  => [fn($etag) => '*', 304],
			'another'              => [fn($etag) => '"0123"', 200],
			'the etag unquoted'    => [fn($etag) => trim($etag, '"'), 200],
		];
	}

	/** @dataProvider ifNoneMatch */
	public function test_a_matching_if_none_match_gets_304_without_a_body(callable $header, int $status): void {
		$first = self::fetchResource('colors');
		$r = (new Http())->request('GET', '/wp-json/velto-api/v1/settings/colors', null, ['If-None-Match: ' . $header($first['headers']['etag'])]);
		$this->assertSame($status, $r['status']);
		$this->assertSame($status === 304 ? '' : $first['body'], $r['body']);
		// A 304 says again how long the copy may be kept, and which copy it is.
		$this->assertSame($first['headers']['etag'], $r['headers']['etag']);
		$this->assertSame($first['headers']['cache-control'], $r['headers']['cache-control']);
	}

	public function test_the_etag_changes_the_moment_the_owner_saves_and_only_where_the_body_does(): void {
		$before = array_map(fn($name) => self::fetchResource($name), ['top-notification' => 'top-notification', 'colors' => 'colors', 'notifications' => 'notifications']);
		$r = self::saveAsAdmin(self::formWith(['top_notification_text' => 'متن تازه ' . wp_generate_password(6, false)]));
		$this->assertSame(302, $r['status']);

		$asked = (new Http())->request('GET', '/wp-json/velto-api/v1/settings/top-notification', null, ['If-None-Match: ' . $before['top-notification']['headers']['etag']]);
		$this->assertSame(200, $asked['status']);
		$this->assertStringStartsWith('متن تازه ', json_decode($asked['body'])->top_notification_text);
		$this->assertNotSame($before['top-notification']['headers']['etag'], $asked['headers']['etag']);
		$this->assertSame($before['colors']['headers']['etag'], self::fetchResource('colors')['headers']['etag']);

		// Written around the form too.
		$settings = Velto_App_Settings::get();
		$settings['notifications'][] = 'یکی دیگر';
		update_option(Velto_App_Settings::OPTION, $settings);
		$this->assertNotSame($before['notifications']['headers']['etag'], self::fetchResource('notifications')['headers']['etag']);
	}

	public function test_a_signed_in_visitor_asks_again_every_time(): void {
		$r = self::admin()->request('GET', '/wp-json/velto-api/v1/settings/colors');
		$this->assertSame(200, $r['status']);
		$this->assertSame('private, no-cache', $r['headers']['cache-control']);
		$this->assertArrayHasKey('etag', $r['headers']);
	}

	public function cacheTimes(): array {
		return [
			'shorter'          => [['max_age' => 5, 'stale_while_revalidate' => 30], 'public, max-age=5, stale-while-revalidate=30'],
			'never stale'      => [['max_age' => 120, 'stale_while_revalidate' => 0], 'public, max-age=120'],
			'not kept'         => [['max_age' => 0, 'stale_while_revalidate' => 30], 'no-cache'],
			'not numbers'      => [['max_age' => '-5x', 'stale_while_revalidate' => null], 'public, max-age=5'],
			'not an array'     => ['soon', 'no-cache'],
		];
	}

	/** @dataProvider cacheTimes */
	public function test_a_filter_sets_how_long_caches_keep_them($times, string $expected): void {
		$filter = static fn() => $times;
		add_filter('velto_app_settings_cache', $filter);
		try {
			$response = rest_do_request(new WP_REST_Request('GET', '/velto-api/v1/settings/menu'));
		} finally {
			remove_filter('velto_app_settings_cache', $filter);
		}
		$this->assertSame(200, $response->get_status());
		$this->assertSame($expected, $response->get_headers()['Cache-Control']);
	}
}
