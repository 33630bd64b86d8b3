<?php
/**
 * The plugin's REST routes, all under one namespace: one controller per concern, as WordPress
 * core's own (WP_REST_Controller), each registering its routes in its register_routes(), each
 * route with a permission_callback. This is the one list of them.
 */

defined('ABSPATH') || exit;

final class Velto_App_Rest {
	const NAMESPACE = 'velto-api/v1';

	/** @return WP_REST_Controller[] */
	public static function controllers(): array {
		return [
			new Velto_App_Settings_Controller(),
			new Velto_App_Privacy_Controller(),
			new Velto_App_Devices_Controller(),
		];
	}

	public static function register_routes(): void {
		foreach (self::controllers() as $controller) {
			$controller->register_routes();
		}
	}
}
