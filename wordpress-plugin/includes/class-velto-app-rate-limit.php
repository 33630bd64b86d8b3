<?php
/**
 * A count of requests per address in a fixed window, kept in a transient: for the public routes
 * anyone may call (a phone joining push), so that one address cannot fill the site's tables.
 */

defined('ABSPATH') || exit;

final class Velto_App_Rate_Limit {
	/**
	 * The address a request counts against: REMOTE_ADDR, an IPv6 one by its /64 (one customer's
	 * network). Behind a reverse proxy every visitor has the proxy's address: the filter
	 * velto_app_client_address may give the visitor's, from a header the proxy sets.
	 */
	public static function address(): string {
		$address = (string) apply_filters('velto_app_client_address', isset($_SERVER['REMOTE_ADDR']) ? (string) $_SERVER['REMOTE_ADDR'] : '');
		$packed = @inet_pton($address); // phpcs:ignore WordPress.PHP.NoSilencedErrors -- not an address: counted as it is
		if ($packed !== false && strlen($packed) === 16 && substr($packed, 0, 12) !== str_repeat("\0", 10) . "\xff\xff") {
			return bin2hex(substr($packed, 0, 8)) . '::/64';
		}
		return $address;
	}

	/**
	 * Counts one request of the address in $bucket; false once it has had $max within $window
	 * seconds. @return array{allowed: bool, retry_after: int}
	 */
	public static function hit(string $bucket, int $max, int $window, int $now): array {
		$key = 'velto_app_rate_' . md5($bucket . '|' . self::address());
		$seen = get_transient($key);
		if (!is_array($seen) || !isset($seen['since'], $seen['count']) || $now - (int) $seen['since'] >= $window || (int) $seen['since'] > $now) {
			$seen = ['since' => $now, 'count' => 0];
		}
		$seen['count'] = (int) $seen['count'] + 1;
		set_transient($key, $seen, $window);
		return ['allowed' => $seen['count'] <= $max, 'retry_after' => max(1, (int) $seen['since'] + $window - $now)];
	}
}
