<?php
// A stand-in for Google on loopback, for the push tests (run by `php -S` from GoogleStandIn.php):
// the service account's token_uri, FCM's send and the Instance ID batches. It writes down every
// request and answers as the test planned, else as Google does when all is well.
$dir = (string) getenv('VELTO_STANDIN_DIR');
$path = (string) parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH);
$route = match (true) {
	$path === '/token'                                           => 'token',
	preg_match('#^/v1/projects/[^/]+/messages:send$#', $path) === 1 => 'send',
	$path === '/iid/v1:batchAdd'                                 => 'batchAdd',
	$path === '/iid/v1:batchRemove'                              => 'batchRemove',
	default                                                      => null,
};
if ($route === null || !is_dir($dir)) {
	http_response_code(404);
	return true;
}
$body = (string) file_get_contents('php://input');
$headers = array_change_key_case(getallheaders(), CASE_LOWER);

$lock = fopen("$dir/lock", 'c');
flock($lock, LOCK_EX);
$log = "$dir/requests.jsonl";
file_put_contents($log, json_encode(['route' => $route, 'method' => $_SERVER['REQUEST_METHOD'], 'path' => $path, 'headers' => $headers, 'body' => $body]) . "\n", FILE_APPEND);
$seen = count(array_filter(file($log, FILE_IGNORE_NEW_LINES), static fn($line) => json_decode($line, true)['route'] === $route));
$planFile = "$dir/plan-$route.json";
$plan = is_file($planFile) ? json_decode((string) file_get_contents($planFile), true) : [];
$answer = is_array($plan) && $plan ? array_shift($plan) : null;
file_put_contents($planFile, json_encode($plan ?: []));
flock($lock, LOCK_UN);

if ($answer === null) {
	$answer = ['status' => 200];
}
if (!array_key_exists('body', $answer)) {
	switch ($route) {
		case 'token':
			$answer['body'] = ['access_token' => "stand-in-token-$seen", 'expires_in' => 3599, 'token_type' => 'Bearer'];
			break;
		case 'send':
			$answer['body'] = ($answer['status'] ?? 200) === 200 ? ['name' => "projects/velto-test/messages/$seen"] : ['error' => ['code' => $answer['status'], 'status' => 'UNAVAILABLE', 'message' => 'stand-in']];
			break;
		default:
			// One result a token, as Google gives them: by the token's first word in these tests.
			$tokens = json_decode($body, true)['registration_tokens'] ?? [];
			$answer['body'] = ['results' => array_map(static fn($t) => match (explode('-', (string) $t)[0]) {
				'invalid' => ['error' => 'INVALID_ARGUMENT'],
				'gone'    => ['error' => 'NOT_FOUND'],
				'flaky'   => ['error' => 'INTERNAL'],
				default   => new stdClass(),
			}, $tokens)];
	}
}
http_response_code((int) ($answer['status'] ?? 200));
foreach ($answer['headers'] ?? [] as $name => $value) {
	header("$name: $value");
}
header('Content-Type: application/json; charset=UTF-8');
echo is_string($answer['body']) ? $answer['body'] : json_encode($answer['body']);
return true;
