<?php
/**
 * The phones' side of push: POST /devices with {"token": "…"} joins the site's pushes, DELETE
 * with the same body leaves them. Public (every visitor's app registers before anyone signs in),
 * limited per address, and write-only: no route lists or returns a token. Google is told in the
 * push's cron event (Velto_App_Push), never from the request itself.
 */

defined('ABSPATH') || exit;

final class Velto_App_Devices_Controller extends WP_REST_Controller {
	/** An FCM registration token: an opaque string of URL-safe characters, about 150 to 350 long. */
	const TOKEN_PATTERN = '/^[A-Za-z0-9_:.%+\/=-]{64,4096}$/D';
	/** Requests one address may make within the window (filter velto_app_devices_rate_limit). */
	const MAX_REQUESTS = 30;
	const WINDOW = 60;

	public function __construct() {
		$this->namespace = Velto_App_Rest::NAMESPACE;
		$this->rest_base = 'devices';
	}

	public function register_routes(): void {
		register_rest_route($this->namespace, '/' . $this->rest_base, [
			[
				'methods'             => WP_REST_Server::CREATABLE,
				'permission_callback' => [$this, 'create_item_permissions_check'],
				'callback'            => fn(WP_REST_Request $request) => $this->change($request, 'add'),
			],
			[
				'methods'             => WP_REST_Server::DELETABLE,
				'permission_callback' => [$this, 'delete_item_permissions_check'],
				'callback'            => fn(WP_REST_Request $request) => $this->change($request, 'remove'),
			],
		]);
	}

	/** Any visitor's app: the token is all it sends, and all it can change is that token's subscription. */
	public function create_item_permissions_check($request): bool {
		return true;
	}

	public function delete_item_permissions_check($request): bool {
		return true;
	}

	/** @return WP_REST_Response|WP_Error */
	private function change(WP_REST_Request $request, string $action) {
		/**
		 * How many requests one address may make to the devices route, and within how many
		 * seconds. Phones behind one carrier's address share it: owners may raise it.
		 */
		$limit = apply_filters('velto_app_devices_rate_limit', ['requests' => self::MAX_REQUESTS, 'seconds' => self::WINDOW]);
		$hit = Velto_App_Rate_Limit::hit('devices', absint($limit['requests'] ?? self::MAX_REQUESTS), max(1, absint($limit['seconds'] ?? self::WINDOW)), Velto_App_Push::now());
		if (!$hit['allowed']) {
			$response = new WP_REST_Response(['code' => 'velto_app_too_many', 'message' => 'درخواست‌های این نشانی بیش از اندازه است؛ کمی بعد دوباره تلاش کنید.', 'data' => ['status' => 429]], 429);
			$response->header('Retry-After', (string) $hit['retry_after']);
			return $response;
		}
		// From the JSON body only: a token in the address would end up in every proxy's log.
		$json = $request->get_json_params();
		$token = is_array($json) ? ($json['token'] ?? null) : null;
		if (!is_string($token) || !preg_match(self::TOKEN_PATTERN, $token)) {
			return new WP_Error('velto_app_bad_token', 'بدنه JSON باید {"token": "…"} با توکن ثبت FCM باشد.', ['status' => 400]);
		}
		Velto_App_Push::device_change($token, $action);
		// The same answer whether the token was known or not.
		return new WP_REST_Response(['queued' => true], 202);
	}
}
