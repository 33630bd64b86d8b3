<?php
/**
 * The site's pages as the app opens them (with the marker Velto_apk=1): room at their top for
 * the app's floating header, unless the owner has turned it off for a theme that makes its own.
 */

defined('ABSPATH') || exit;

final class Velto_App_Pages {
	/**
	 * The header's bottom edge, which the app measures and sets on the document element as the
	 * page loads (src/page/headerRoom.ts); 80 until it has. The admin bar's own rule is the model:
	 * themes are made to live with a margin on the root element.
	 */
	const HEADER_ROOM_CSS = 'html { margin-top: var(--velto-header-room, 80px) !important; }';

	public static function in_app(): bool {
		return isset($_GET['Velto_apk']) && $_GET['Velto_apk'] === '1'; // phpcs:ignore WordPress.Security.NonceVerification
	}

	public static function enqueue(): void {
		if (!self::in_app() || !Velto_App_Settings::header_room()) {
			return;
		}
		wp_register_style('velto-app-header-room', false, [], VELTO_APP_VERSION);
		wp_enqueue_style('velto-app-header-room');
		wp_add_inline_style('velto-app-header-room', self::HEADER_ROOM_CSS);
	}
}
