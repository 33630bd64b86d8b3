<?php
/**
 * The side menu as the app is sent it: the items of the menu at the plugin's location
 * (Velto_App_Settings::MENU_LOCATION) that a signed-out visitor may see, and last, while the
 * owner has it on, the account deletion page.
 */

defined('ABSPATH') || exit;

final class Velto_App_Side_Menu {
	/**
	 * The items flat in the menu's order, cut at the last whole item that keeps the body within
	 * the app's bound; with the problems for the settings screen.
	 *
	 * @return array{items: array, problems: array<string, string>}
	 */
	public static function served(): array {
		$locations = get_nav_menu_locations();
		$menu = $locations[Velto_App_Settings::MENU_LOCATION] ?? 0;
		$items = $menu ? wp_get_nav_menu_items($menu, ['update_post_term_cache' => false]) : [];
		$out = [];
		$problems = [];
		// The body as the REST server encodes it: {"items":[...]}, items apart by commas.
		$bytes = strlen('{"items":[]}');
		// The account deletion page comes last, whatever the menu holds: its room is kept first.
		$last = self::account_deletion_item();
		if ($last !== null) {
			$bytes += strlen((string) wp_json_encode($last)) + 1;
		}
		foreach (is_array($items) ? $items : [] as $item) {
			if (!self::is_public($item)) {
				continue;
			}
			$title = Velto_App_Settings::plain_text(html_entity_decode(wp_strip_all_tags((string) $item->title), ENT_QUOTES, 'UTF-8'));
			if ($title === '') {
				continue;
			}
			$entry = ['title' => $title];
			$url = trim((string) $item->url);
			if (Velto_App_Settings::is_url($url)) {
				$entry['url'] = $url;
			} elseif ($url !== '' && $url !== '#') {
				$problems['link_' . $item->ID] = sprintf('پیوند «%s» در منو یک نشانی کامل http یا https تا %s نویسه نیست؛ در اپلیکیشن این مورد به جایی نمی‌رود.', $title, Velto_App_Settings::persian_digits((string) Velto_App_Settings::MAX_URL));
			}
			$size = strlen((string) wp_json_encode($entry)) + ($out ? 1 : 0);
			if ($bytes + $size > Velto_App_Settings::MAX_BODY_BYTES) {
				$problems['cut'] = sprintf('منو برای اپلیکیشن بیش از ۱ مگابایت است؛ تنها %s مورد نخست آن فرستاده می‌شود.', Velto_App_Settings::persian_digits((string) count($out)));
				break;
			}
			$bytes += $size;
			$out[] = $entry;
		}
		if ($last !== null) {
			$out[] = $last;
		}
		return ['items' => $out, 'problems' => $problems];
	}

	/** The entry that opens the account deletion page, while the owner has it on. */
	private static function account_deletion_item(): ?array {
		return Velto_App_Account_Deletion::enabled()
			? ['title' => Velto_App_Account_Deletion::MENU_TITLE, 'url' => Velto_App_Account_Deletion::url()]
			: null;
	}

	/** Published, and its page, post or term open to every visitor; custom links always. */
	private static function is_public($item): bool {
		if (!empty($item->_invalid) || (isset($item->post_status) && $item->post_status !== 'publish')) {
			return false;
		}
		switch ($item->type ?? '') {
			case 'post_type':
				return is_post_publicly_viewable((int) $item->object_id);
			case 'taxonomy':
				$term = get_term((int) $item->object_id, (string) $item->object);
				return $term instanceof WP_Term && is_taxonomy_viewable($term->taxonomy);
			case 'post_type_archive':
				return is_post_type_viewable((string) $item->object);
			case 'custom':
				return true;
		}
		return false;
	}
}
