<?php
// Deleting the plugin removes what it stored, on a single site and on every site of a network.
final class UninstallTest extends SettingsTestCase {
	public function test_uninstall_removes_the_options_push_tables_and_event(): void {
		global $wpdb;
		$this->assertNotFalse(get_option(Velto_App_Settings::OPTION));
		Velto_App_Push_Store::install();
		add_option(Velto_App_Push_Account::OPTION, ['project_id' => 'x'], '', false);
		Velto_App_Push::schedule(time() + 3600);
		if (!defined('WP_UNINSTALL_PLUGIN')) {
			define('WP_UNINSTALL_PLUGIN', 'velto-app/velto-app.php');
		}
		include VELTO_APP_DIR . '/uninstall.php';
		$this->assertFalse(self::storedSettings());
		wp_cache_flush();
		$this->assertFalse(get_option(Velto_App_Push_Account::OPTION));
		$this->assertFalse(get_option(Velto_App_Push_Store::VERSION_OPTION));
		$this->assertFalse(wp_next_scheduled(Velto_App_Push::HOOK));
		foreach ([Velto_App_Push_Store::devices_table(), Velto_App_Push_Store::pushes_table()] as $table) {
			$this->assertNull($wpdb->get_var($wpdb->prepare('SHOW TABLES LIKE %s', $table)), $table);
		}
	}

	private static function network(string $stage, array $run): string {
		$command = implode(' ', array_map('escapeshellarg', [PHP_BINARY, __DIR__ . '/support/network.php', $stage, json_encode($run)]));
		// Its errors go to this run's output as they come; what it prints is its answer.
		exec($command, $output, $code);
		if ($code !== 0) {
			throw new RuntimeException("network.php $stage ended $code: " . implode("\n", $output));
		}
		return implode("\n", $output);
	}

	public function test_uninstall_on_a_network_removes_the_option_from_every_site(): void {
		global $wpdb;
		$prefix = 'velto_net' . strtolower(wp_generate_password(6, false)) . '_';
		$run = [
			'root'    => ABSPATH,
			'db'      => ['DB_NAME' => DB_NAME, 'DB_USER' => DB_USER, 'DB_PASSWORD' => DB_PASSWORD, 'DB_HOST' => DB_HOST, 'DB_CHARSET' => DB_CHARSET, 'DB_COLLATE' => DB_COLLATE],
			'prefix'  => $prefix,
			'content' => WP_CONTENT_DIR,
			'plugin'  => VELTO_APP_DIR,
		];
		try {
			self::network('install', $run);
			$result = json_decode(self::network('uninstall', $run), true, 512, JSON_THROW_ON_ERROR);
			$this->assertCount(3, $result['before']);
			foreach ($result['before'] as $site => $options) {
				$this->assertSame(['top_notification_text' => "site $site"], $options['velto'], "site $site before");
			}
			foreach ($result['after'] as $site => $options) {
				$this->assertFalse($options['velto'], "site $site");
				$this->assertSame($result['before'][$site]['blogname'], $options['blogname'], "site $site keeps its own options");
			}
		} finally {
			$tables = $wpdb->get_col($wpdb->prepare('SHOW TABLES LIKE %s', $wpdb->esc_like($prefix) . '%'));
			foreach ($tables as $table) {
				$wpdb->query('DROP TABLE `' . esc_sql($table) . '`');
			}
		}
		// The site these tests run against is untouched.
		$this->assertNotFalse(self::storedSettings());
	}
}
