<?php
/**
 * The eight settings resources the app reads: public, read-only, JSON in UTF-8.
 */

defined('ABSPATH') || exit;

final class Velto_App_Rest {
	const NAMESPACE = 'velto-api/v1';

	const RESOURCES = ['colors', 'color-scheme', 'top-notification', 'home-page', 'menu', 'app-logo', 'nav-buttons', 'notifications'];

	public static function register_routes(): void {
		foreach (self::RESOURCES as $resource) {
			register_rest_route(self::NAMESPACE, '/settings/' . $resource, [
				'methods'             => WP_REST_Server::READABLE,
				// Every visitor's app reads these before anyone signs in.
				'permission_callback' => '__return_true',
				'callback'            => static function () use ($resource) {
					$response = new WP_REST_Response(Velto_App_Settings::body($resource), 200);
					// A saved change reaches the next start of the app, not a cached answer.
					$response->header('Cache-Control', 'no-cache');
					return $response;
				},
			]);
		}
	}
}
