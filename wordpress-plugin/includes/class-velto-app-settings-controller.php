<?php
/**
 * The settings resources the app reads: public, read-only, JSON in UTF-8, one route each.
 * As WordPress core's settings controller, it prepares what it serves from the stored settings,
 * each value checked again (Velto_App_Settings::get()); unset colours and buttons are left out.
 * And, for the settings screen's live preview only, the same bodies for the form's fields as
 * they would be served once saved.
 */

defined('ABSPATH') || exit;

final class Velto_App_Settings_Controller extends WP_REST_Controller {
	const RESOURCES = ['colors', 'color-scheme', 'top-notification', 'home-page', 'menu', 'app-logo', 'nav-buttons', 'notifications', 'app-version'];
	/**
	 * What the preview is handed: what the form changes of what the app reads at its start (the
	 * menu is edited elsewhere; the notifications are read by the banner and the list themselves).
	 */
	const PREVIEWED = ['colors', 'color-scheme', 'top-notification', 'home-page', 'app-logo', 'nav-buttons'];
	/** Seconds a cache may serve a resource as fresh: a save reaches every phone within it. */
	const MAX_AGE = 60;
	/** Seconds after that a cache may still serve it once while it asks the site again. */
	const STALE_WHILE_REVALIDATE = 300;

	public function __construct() {
		$this->namespace = Velto_App_Rest::NAMESPACE;
		$this->rest_base = 'settings';
	}

	public function register_routes(): void {
		foreach (self::RESOURCES as $resource) {
			register_rest_route($this->namespace, '/' . $this->rest_base . '/' . $resource, [
				'methods'             => WP_REST_Server::READABLE,
				'permission_callback' => [$this, 'get_item_permissions_check'],
				'callback'            => fn(WP_REST_Request $request) => $this->served($request, $resource),
			]);
		}
		register_rest_route($this->namespace, '/' . $this->rest_base . '/preview', [
			// POST for the form's length; it stores nothing.
			'methods'             => WP_REST_Server::CREATABLE,
			'permission_callback' => [$this, 'preview_permissions_check'],
			'callback'            => [$this, 'preview'],
			'args'                => [
				Velto_App_Settings::OPTION => [
					'description' => 'The settings form\'s fields, named as the form names them.',
					'type'        => 'object',
					'default'     => [],
				],
			],
		]);
	}

	/** Every visitor's app reads these before anyone signs in. */
	public function get_item_permissions_check($request): bool {
		return true;
	}

	/** Those who may save the settings (with the REST nonce, as every signed-in request). */
	public function preview_permissions_check($request): bool {
		return current_user_can(Velto_App_Admin::CAPABILITY);
	}

	/**
	 * The bodies the app would be served once the form's fields are saved, checked by the very
	 * rules saving uses, and whether they differ from what is served now.
	 */
	public function preview(WP_REST_Request $request): WP_REST_Response {
		$form = Velto_App_Settings::from_form($request->get_param(Velto_App_Settings::OPTION))['settings'];
		$stored = Velto_App_Settings::get();
		$bodies = [];
		$served = [];
		foreach (self::PREVIEWED as $resource) {
			$bodies[$resource] = $this->prepare_body($resource, $form);
			$served[$resource] = $this->prepare_body($resource, $stored);
		}
		return new WP_REST_Response([
			'bodies'  => (object) $bodies,
			'unsaved' => wp_json_encode($bodies) !== wp_json_encode($served),
		], 200);
	}

	/**
	 * One resource, cacheable by any proxy or CDN in front of the site for a short while: every
	 * start of every phone asks for it. Its ETag is the body's, so it changes the moment a save
	 * changes what is served, and a cache asking again with it gets a 304.
	 */
	private function served(WP_REST_Request $request, string $resource): WP_REST_Response {
		$body = $this->prepare_body($resource, Velto_App_Settings::get());
		$etag = self::etag($body);
		$response = self::etag_matches((string) $request->get_header('if_none_match'), $etag)
			? new WP_REST_Response(null, 304)
			: new WP_REST_Response($body, 200);
		$response->header('ETag', $etag);
		$response->header('Cache-Control', self::cache_control($resource));
		return $response;
	}

	/** A strong ETag of the body as WordPress encodes it. */
	public static function etag($body): string {
		return '"' . md5((string) wp_json_encode($body)) . '"';
	}

	/** If-None-Match holds the ETag, or "*" (compared weakly, as HTTP asks for this header). */
	private static function etag_matches(string $header, string $etag): bool {
		foreach (explode(',', $header) as $candidate) {
			$candidate = trim($candidate);
			if ($candidate === '*' || preg_replace('#^W/#', '', $candidate) === $etag) {
				return true;
			}
		}
		return false;
	}

	/**
	 * Public for a short while, then served stale while a cache asks again. A signed-in visitor
	 * (the owner looking at the preview after saving) always asks again: no browser keeps an
	 * answer from before the save.
	 */
	private static function cache_control(string $resource): string {
		if (defined('LOGGED_IN_COOKIE') && isset($_COOKIE[LOGGED_IN_COOKIE])) {
			return 'private, no-cache';
		}
		/**
		 * How long proxies, CDNs and phones may keep a settings resource, in seconds.
		 *
		 * @param array{max_age: int, stale_while_revalidate: int} $times
		 * @param string $resource The resource's name ("colors", ...).
		 */
		$times = apply_filters('velto_app_settings_cache', ['max_age' => self::MAX_AGE, 'stale_while_revalidate' => self::STALE_WHILE_REVALIDATE], $resource);
		$max_age = is_array($times) ? absint($times['max_age'] ?? 0) : 0;
		$stale = is_array($times) ? absint($times['stale_while_revalidate'] ?? 0) : 0;
		if ($max_age === 0) {
			return 'no-cache';
		}
		return 'public, max-age=' . $max_age . ($stale ? ', stale-while-revalidate=' . $stale : '');
	}

	/**
	 * A resource's body for these settings.
	 *
	 * @param array $s The settings as Velto_App_Settings::get() gives them.
	 */
	public function prepare_body(string $resource, array $s) {
		switch ($resource) {
			case 'colors':
				$colors = [];
				foreach (array_keys(Velto_App_Settings::COLORS) as $key) {
					$color = Velto_App_Settings::normalize_color($s['colors'][$key]);
					if ($color !== null) {
						$colors[$key] = $color;
					}
				}
				return (object) $colors;
			case 'color-scheme':
				$color = Velto_App_Settings::normalize_color($s['colors']['color_scheme']);
				return $color === null ? new stdClass() : (object) ['color_scheme' => $color];
			case 'top-notification':
				return (object) ['top_notification_text' => $s['top_notification_text']];
			case 'home-page':
				return (object) ['link' => self::home_link($s)];
			case 'menu':
				return (object) ['items' => Velto_App_Side_Menu::served()['items']];
			case 'app-logo':
				return (object) ['url' => self::image_url($s['app_logo']['url'])];
			case 'nav-buttons':
				$buttons = [];
				foreach (Velto_App_Settings::NAV_BUTTONS as $key) {
					$b = $s['nav_buttons'][$key];
					if ($b['name'] === '' && $b['link'] === '' && !$b['icon']) {
						continue;
					}
					$buttons[$key] = ['name' => $b['name'], 'link' => $b['link'], 'icon' => self::image_url($b['icon'])];
				}
				return (object) $buttons;
			case 'notifications':
				return array_values($s['notifications']);
			case 'app-version':
				// Only the versions set: an unset one asks for nothing.
				return (object) array_filter(['minimum' => $s['app_version']['minimum'], 'latest' => $s['app_version']['latest']]);
		}
		throw new InvalidArgumentException('unknown resource ' . $resource);
	}

	private static function image_url(int $id): string {
		if (!$id) {
			return '';
		}
		$url = wp_get_attachment_url($id);
		return is_string($url) ? $url : '';
	}

	/** The chosen page while it is public, else the address typed, else the site's home. */
	private static function home_link(array $s): string {
		$page = $s['home_page']['link_page'];
		$link = $page ? get_permalink($page) : false;
		if (is_string($link) && Velto_App_Settings::is_url($link)) {
			return $link;
		}
		return $s['home_page']['link'] !== '' ? $s['home_page']['link'] : home_url('/');
	}
}
