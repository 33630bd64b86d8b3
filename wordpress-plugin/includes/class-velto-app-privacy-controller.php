<?php
/**
 * What the site says about its visitors' data, for the app's store listing (npm run store:kit):
 * the privacy policy's address (Settings › Privacy, once its page is published), the account
 * deletion page's while it is on, and whether visitors can make an account. Public: each of
 * these is open to any visitor already.
 */

defined('ABSPATH') || exit;

final class Velto_App_Privacy_Controller extends WP_REST_Controller {
	public function __construct() {
		$this->namespace = Velto_App_Rest::NAMESPACE;
		$this->rest_base = 'privacy';
	}

	public function register_routes(): void {
		register_rest_route($this->namespace, '/' . $this->rest_base, [
			'methods'             => WP_REST_Server::READABLE,
			'permission_callback' => [$this, 'get_item_permissions_check'],
			'callback'            => [$this, 'get_item'],
		]);
	}

	public function get_item_permissions_check($request): bool {
		return true;
	}

	public function get_item($request): WP_REST_Response {
		$policy = get_privacy_policy_url();
		$response = new WP_REST_Response([
			'privacy_policy_url'   => Velto_App_Settings::is_url($policy) ? $policy : '',
			'account_deletion_url' => Velto_App_Account_Deletion::enabled() ? Velto_App_Account_Deletion::url() : '',
			'registration'         => Velto_App_Account_Deletion::registration_open(),
		], 200);
		$response->header('Cache-Control', 'no-cache');
		return $response;
	}
}
