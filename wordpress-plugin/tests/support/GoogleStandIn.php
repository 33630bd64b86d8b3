<?php
// Starts the stand-in for Google (google-standin.php) under `php -S` on a free loopback port,
// plans its answers and reads back what it was asked.
final class GoogleStandIn {
	public string $origin;
	private string $dir;
	/** @var resource */
	private $process;

	public function __construct() {
		$this->dir = sys_get_temp_dir() . '/velto-standin-' . bin2hex(random_bytes(6));
		mkdir($this->dir, 0700);
		$probe = stream_socket_server('tcp://127.0.0.1:0');
		$port = (int) substr(strrchr(stream_socket_get_name($probe, false), ':'), 1);
		fclose($probe);
		$this->origin = "http://127.0.0.1:$port";
		$this->process = proc_open(
			[PHP_BINARY, '-S', "127.0.0.1:$port", __DIR__ . '/google-standin.php'],
			[0 => ['file', '/dev/null', 'r'], 1 => ['file', '/dev/null', 'w'], 2 => ['file', '/dev/null', 'w']],
			$pipes,
			null,
			['VELTO_STANDIN_DIR' => $this->dir] + getenv()
		);
		// Ready once it answers; the bound only catches a server that never starts.
		for ($tries = 0; $tries < 600; $tries++) {
			$socket = @fsockopen('127.0.0.1', $port, $errno, $errstr, 1);
			if ($socket) {
				fclose($socket);
				return;
			}
			usleep(50000);
		}
		throw new RuntimeException('the stand-in for Google did not start');
	}

	public function stop(): void {
		proc_terminate($this->process);
		proc_close($this->process);
		array_map('unlink', glob($this->dir . '/*') ?: []);
		rmdir($this->dir);
	}

	/** Forgets the requests and the plans. */
	public function reset(): void {
		array_map('unlink', glob($this->dir . '/*') ?: []);
	}

	/** The next answers of a route ("token", "send", "batchAdd", "batchRemove"), in order: {status, headers?, body?}. */
	public function plan(string $route, array ...$answers): void {
		$file = "{$this->dir}/plan-$route.json";
		$planned = is_file($file) ? json_decode((string) file_get_contents($file), true) : [];
		file_put_contents($file, json_encode([...$planned, ...$answers]));
	}

	/** @return array[] the requests it had, oldest first, each {route, method, path, headers, body, json} */
	public function requests(?string $route = null): array {
		$file = "{$this->dir}/requests.jsonl";
		$lines = is_file($file) ? file($file, FILE_IGNORE_NEW_LINES) : [];
		$requests = array_map(static function ($line) {
			$request = json_decode($line, true);
			$request['json'] = json_decode($request['body'], true);
			return $request;
		}, $lines);
		return array_values(array_filter($requests, static fn($r) => $route === null || $r['route'] === $route));
	}
}
